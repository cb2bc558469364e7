import { geocodingAdapter, geocodingApiKey, geocodingEndpoint } from '../../../config/app_config';
import { httpGet } from '../../network/http_client';
import { formatCoordinate } from './coordinates';

/** Reverse geocoding by coordinates; answers with the body of a Google Geocoding API reply. */
export type ReverseGeocoder = (latitude: number, longitude: number) => Promise<unknown>;

/** The Google Geocoding API: GET endpoint?latlng=lat,lng&key=… (no time-outs, 2xx only). */
export const googleReverseGeocoder: ReverseGeocoder = async (latitude, longitude) => {
  const url =
    `${geocodingEndpoint}?latlng=${formatCoordinate(latitude)},${formatCoordinate(longitude)}` +
    `&key=${encodeURIComponent(geocodingApiKey)}`;
  return (await httpGet(url)).data;
};

const localities = [
  { area: 'Banjara Hills', pincode: '500034' },
  { area: 'Jubilee Hills', pincode: '500033' },
  { area: 'Madhapur', pincode: '500081' },
  { area: 'Gachibowli', pincode: '500032' },
  { area: 'Kondapur', pincode: '500084' },
  { area: 'Begumpet', pincode: '500016' },
  { area: 'Ameerpet', pincode: '500038' },
  { area: 'Secunderabad', pincode: '500003' },
] as const;

/** The embedded set-up's stand-in: a fixed, plausible Hyderabad address derived from the coordinates. */
export const localReverseGeocoder: ReverseGeocoder = async (latitude, longitude) => {
  const cell = Math.abs(Math.round(latitude * 1000)) + Math.abs(Math.round(longitude * 1000));
  const { area, pincode } = localities[cell % localities.length] ?? localities[0];
  const formatted = `Plot No. ${(cell % 97) + 1}, Road No. ${(cell % 12) + 1}, ${area}, Hyderabad, Telangana ${pincode}, India`;
  return { status: 'OK', results: [{ formatted_address: formatted }] };
};

export const reverseGeocoder: ReverseGeocoder =
  geocodingAdapter === 'google' ? googleReverseGeocoder : localReverseGeocoder;
