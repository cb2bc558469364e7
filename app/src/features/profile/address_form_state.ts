import { isDefaultAddress, longitudeKey } from '../../core/models/address';
import { type JsonObject, readAnyAsText } from '../../core/models/json_reader';
import type { AddressEntries } from '../../core/queries/addresses_query';
import { partText, type ReverseParts } from '../../core/queries/geocode_query';

/** The five texts of the address form, in the order they are checked. */
export type AddressTexts = {
  street: string;
  landmark: string;
  city: string;
  state: string;
  pincode: string;
};

export type AddressFormState = AddressTexts & {
  /** Editing a saved address (the data has an "id") rather than adding one. */
  isEdit: boolean;
  lat: number | null;
  lng: number | null;
  label: string;
  isDefault: boolean;
  /** A new address that came with its coordinates (a place picked on the map or the device position). */
  hasPickedLocation: boolean;
};

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A value read as a number from its text form; null when absent or when the text is not a number. */
function numberFromText(data: JsonObject, key: string): number | null {
  const text = readAnyAsText(data, key)?.trim();
  if (text === undefined || !decimal.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The form as it opens for `initialData` (none for a new, empty address). */
export function initialAddressForm(initialData?: JsonObject | null): AddressFormState {
  const data = initialData ?? {};
  const text = (key: string, fallback: string) => readAnyAsText(data, key) ?? fallback;
  const isEdit = initialData !== undefined && initialData !== null && readAnyAsText(data, 'id') !== undefined;
  const lngKey = longitudeKey(data);
  const lat = numberFromText(data, 'lat');
  const lng = lngKey === undefined ? null : numberFromText(data, lngKey);
  return {
    street: text('street', ''),
    landmark: text('landmark', ''),
    city: text('city', 'Hyderabad'),
    state: text('state', 'Telangana'),
    pincode: text('pincode', ''),
    isEdit,
    lat,
    lng,
    label: text('label', 'Home'),
    isDefault: isDefaultAddress(data),
    hasPickedLocation: !isEdit && lat !== null && lng !== null,
  };
}

const missingMessages: Record<keyof AddressTexts, string> = {
  street: 'Please enter street address',
  landmark: 'Please enter a landmark',
  city: 'Please enter a city',
  state: 'Please enter a state',
  pincode: 'Please enter a pincode',
};

/** The message of the first text that is empty once trimmed, in the order street, landmark, city, state, pincode. */
export function firstMissingText(texts: AddressTexts): string | null {
  for (const key of Object.keys(missingMessages) as (keyof AddressTexts)[]) {
    if (texts[key].trim() === '') return missingMessages[key];
  }
  return null;
}

/** What a save sends: the trimmed texts, the coordinates when known, and "isDefault" on a create only. */
export function addressEntries(form: AddressFormState, userId: string): AddressEntries {
  const entries: AddressEntries = {
    userId,
    label: form.label,
    street: form.street.trim(),
    landmark: form.landmark.trim(),
    city: form.city.trim(),
    state: form.state.trim(),
    pincode: form.pincode.trim(),
  };
  if (form.lat !== null) entries.lat = form.lat;
  if (form.lng !== null) entries.lang = form.lng;
  if (!form.isEdit) entries.isDefault = form.isDefault;
  return entries;
}

/** The texts after an autofill: each part with a non-empty text replaces its input; the landmark stays. */
export function autofilledTexts(texts: AddressTexts, parts: ReverseParts): AddressTexts {
  const next = { ...texts };
  for (const key of ['street', 'city', 'state', 'pincode'] as const) {
    const value = partText(parts[key]);
    if (value !== '') next[key] = value;
  }
  return next;
}

/** "Location set: lat, lng" with five decimals each. */
export function locationSetLine(lat: number, lng: number): string {
  return `Location set: ${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}
