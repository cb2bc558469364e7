import { isJsonObject } from '../models/json_reader';
import { backendRequest, successBody } from '../network/backend_client';
import { formatCoordinate } from '../services/location/coordinates';

/**
 * The backend's geocoding: GET "/geocode/reverse" (coordinates to address parts) and GET
 * "/geocode/search" (place text to coordinates). Neither carries the session token. Transport failures
 * and statuses outside 200 to 299 throw; each caller reads the reply its own way.
 */

/** The address parts of a usable reverse reply, values as sent; null when the reply is not usable. */
export type ReverseParts = {
  readonly street: unknown;
  readonly city: unknown;
  readonly state: unknown;
  readonly pincode: unknown;
};

/** The reverse reply's parts when the body is an object whose "success" is exactly true. */
export async function reverseGeocode(latitude: number, longitude: number): Promise<ReverseParts | null> {
  const response = await backendRequest('GET', '/geocode/reverse', {
    query: { lat: formatCoordinate(latitude), lng: formatCoordinate(longitude) },
  });
  const body = successBody(response);
  if (!body) return null;
  return { street: body.street, city: body.city, state: body.state, pincode: body.pincode };
}

export type PlaceCoordinates = { readonly lat: number; readonly lng: number };

/**
 * The place a search text names: null when the reply has no place ("success" not exactly true). A reply
 * whose "lat" or "lng" is not a number throws, like a transport failure.
 */
export async function searchPlace(text: string): Promise<PlaceCoordinates | null> {
  const response = await backendRequest('GET', '/geocode/search', { query: { q: text } });
  const body = successBody(response);
  if (!body) return null;
  const { lat, lng } = body;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat + lng)) {
    throw new TypeError('The place search reply has no coordinates');
  }
  return { lat, lng };
}

/** A reply value's text form; absent and null give an empty text. */
export function partText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return isJsonObject(value) || Array.isArray(value) ? JSON.stringify(value) : String(value);
}
