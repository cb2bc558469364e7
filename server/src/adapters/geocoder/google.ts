import type { GoogleGeocodingSettings } from '../../config.js';
import type { AddressParts, Coordinates, Geocoder } from './geocoder.js';

const TIMEOUT_MS = 10_000;

interface AddressComponent {
  long_name?: string;
  types?: string[];
}

interface GeocodingReply {
  status?: string;
  error_message?: string;
  results?: {
    address_components?: AddressComponent[];
    geometry?: { location?: { lat?: unknown; lng?: unknown } };
  }[];
}

/** The parts of the street line, finest first, as Indian addresses are written. */
const STREET_TYPES = [
  'premise',
  'street_number',
  'route',
  'neighborhood',
  'sublocality_level_3',
  'sublocality_level_2',
  'sublocality_level_1',
];
/** Where the city is found, in order of preference. */
const CITY_TYPES = ['locality', 'administrative_area_level_3', 'administrative_area_level_2'];

function named(components: readonly AddressComponent[], type: string): string | undefined {
  return components.find((component) => component.types?.includes(type))?.long_name;
}

/**
 * The address form's parts from a reverse-geocoding reply. The street comes from the first (finest)
 * result; a city, state or pincode it lacks is taken from the coarser results that follow.
 */
export function addressFromResults(results: NonNullable<GeocodingReply['results']>): AddressParts | null {
  const first = results[0]?.address_components ?? [];
  const all = results.flatMap((result) => result.address_components ?? []);
  const street = [
    ...new Set(STREET_TYPES.map((type) => named(first, type)).filter((part) => part !== undefined)),
  ];
  const parts = {
    street: street.join(', '),
    city: CITY_TYPES.map((type) => named(all, type)).find((city) => city !== undefined) ?? '',
    state: named(all, 'administrative_area_level_1') ?? '',
    pincode: named(all, 'postal_code') ?? '',
  };
  return Object.values(parts).every((part) => part === '') ? null : parts;
}

/**
 * Google's Geocoding API (JSON output): reverse geocoding by `latlng`, place search by `address`, both
 * limited to India and answered in English. The key stays on the server; it is in the URL, so the URL is
 * never logged or put into an error.
 */
export function createGoogleGeocoder(
  settings: GoogleGeocodingSettings,
  fetchFn: typeof fetch = fetch,
): Geocoder {
  async function geocode(query: Record<string, string>): Promise<GeocodingReply['results'] | null> {
    const url = new URL('/maps/api/geocode/json', settings.apiBase);
    url.search = new URLSearchParams({
      ...query,
      language: 'en',
      region: 'in',
      key: settings.apiKey,
    }).toString();
    const response = await fetchFn(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    const reply = (await response.json().catch(() => ({}))) as GeocodingReply;
    if (reply.status === 'ZERO_RESULTS') return null;
    if (!response.ok || reply.status !== 'OK') {
      throw new Error(
        `Google Geocoding answered ${response.status} ${reply.status ?? ''} ${reply.error_message ?? ''}`.trim(),
      );
    }
    return reply.results ?? [];
  }

  return {
    async reverse({ lat, lng }) {
      const results = await geocode({ latlng: `${lat},${lng}` });
      return results ? addressFromResults(results) : null;
    },
    async search(query): Promise<Coordinates | null> {
      const results = await geocode({ address: query, components: 'country:IN' });
      const location = results?.[0]?.geometry?.location;
      if (typeof location?.lat !== 'number' || typeof location.lng !== 'number') return null;
      return { lat: location.lat, lng: location.lng };
    },
  };
}
