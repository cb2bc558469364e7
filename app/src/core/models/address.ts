import type { ReverseParts } from '../queries/geocode_query';
import { formatDouble, writtenWithFraction } from './json_codec';
import { asJsonObject, isJsonObject, type JsonObject, readAnyAsText } from './json_reader';

/**
 * A saved delivery address as the backend sends it: "id", "userId", "label", "street", "landmark",
 * "city", "state", "pincode", "lat", "lang" (the longitude; "lng" is accepted when reading) and
 * "isDefault". Kept as it arrived; the readers below pick what the views show.
 */
export type AddressRecord = JsonObject;

/**
 * The addresses of a list reply: a JSON array taken whole, else the object's "addresses", else its
 * "data"; any other body is an empty list ("success" is not looked at). Elements must be objects.
 */
export function readAddressList(body: unknown): AddressRecord[] {
  let items: unknown = [];
  if (Array.isArray(body)) items = body;
  else if (isJsonObject(body)) items = present(body.addresses) ? body.addresses : (body.data ?? []);
  if (!Array.isArray(items)) throw new TypeError('The address list must be an array');
  return items.map((item) => asJsonObject(item, 'An address'));
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The default address is flagged with true or the number 1. */
export function isDefaultAddress(address: AddressRecord): boolean {
  return address.isDefault === true || address.isDefault === 1;
}

/** The label as shown (in capitals by the views): "Home" when absent. */
export function addressLabel(address: AddressRecord): string {
  return readAnyAsText(address, 'label') ?? 'Home';
}

export type LabelIcon = 'work' | 'home' | 'pin';

/** The icon of a label, compared without case: a briefcase for work, a house for home, a pin otherwise. */
export function labelIcon(label: string): LabelIcon {
  const folded = label.toLowerCase();
  return folded === 'work' ? 'work' : folded === 'home' ? 'home' : 'pin';
}

/** The address's id as it goes into request paths; undefined when it has none. */
export function addressId(address: AddressRecord): string | undefined {
  return readAnyAsText(address, 'id');
}

/** A member's text form; a number keeps the form it was written in (17.0 stays "17.0"). */
export function jsonText(holder: JsonObject, key: string): string {
  const value = holder[key];
  if (typeof value === 'number') {
    return writtenWithFraction(holder, key) ? formatDouble(value) : String(value);
  }
  return readAnyAsText(holder, key) ?? '';
}

/** The key that holds the longitude: "lang", else "lng"; undefined when neither is present. */
export function longitudeKey(address: AddressRecord): 'lang' | 'lng' | undefined {
  if (present(address.lang)) return 'lang';
  return present(address.lng) ? 'lng' : undefined;
}

/** "📍 lat, lng" when the address has a latitude and a longitude; null otherwise. */
export function coordinatesLine(address: AddressRecord): string | null {
  const lngKey = longitudeKey(address);
  if (!present(address.lat) || lngKey === undefined) return null;
  return `📍 ${jsonText(address, 'lat')}, ${jsonText(address, lngKey)}`;
}

/** "city, state - pincode", each absent part as an empty text. */
export function cityLine(address: AddressRecord): string {
  return `${jsonText(address, 'city')}, ${jsonText(address, 'state')} - ${jsonText(address, 'pincode')}`;
}

/** "Landmark: …" when the landmark's text is not empty; null otherwise. */
export function landmarkLine(address: AddressRecord): string | null {
  const landmark = jsonText(address, 'landmark');
  return landmark === '' ? null : `Landmark: ${landmark}`;
}

/**
 * A place picked on the map or taken from the device position, the prefill of a new address: keys in
 * this order, the longitude under "lang", the parts the reverse geocoding did not give as empty texts.
 */
export type PickedPlace = {
  readonly lat: number;
  readonly lang: number;
  readonly street: unknown;
  readonly city: unknown;
  readonly state: unknown;
  readonly pincode: unknown;
};

export function pickedPlace(latitude: number, longitude: number, parts: ReverseParts | null): PickedPlace {
  return {
    lat: latitude,
    lang: longitude,
    street: parts?.street ?? '',
    city: parts?.city ?? '',
    state: parts?.state ?? '',
    pincode: parts?.pincode ?? '',
  };
}
