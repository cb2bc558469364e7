/*
 * The settings are checked once, at creation: a missing Google section throws here, not at the
 * first lookup, and callers see just the `Geocoder` interface.
 */
import { type Config, ConfigError } from '../../config.js';
import { cachedGeocoder } from './cached.js';
import type { Geocoder } from './geocoder.js';
import { createGoogleGeocoder } from './google.js';
import { createLocalGeocoder } from './local.js';

export type { AddressParts, Coordinates, Geocoder } from './geocoder.js';

/** The geocoder the configuration chooses, behind the cache of answers. */
export function createGeocoder(config: Partial<Pick<Config, 'adapters' | 'googleGeocoding'>>): Geocoder {
  // With any other value, or no `adapters` at all, no key is needed.
  if (config.adapters?.geocoder !== 'google') return cachedGeocoder(createLocalGeocoder());
  if (!config.googleGeocoding) {
    throw new ConfigError('GEOCODER_ADAPTER: google needs GOOGLE_GEOCODING_API_KEY');
  }
  return cachedGeocoder(createGoogleGeocoder(config.googleGeocoding));
}
