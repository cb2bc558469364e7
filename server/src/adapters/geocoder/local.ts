import { findPlace, loadGazetteer, nearestAddress } from './gazetteer.js';
import type { Geocoder } from './geocoder.js';

/** The offline geocoder: the gazetteer of Indian places, with no network at all. */
export function createLocalGeocoder(): Geocoder {
  return {
    async reverse(point) {
      return nearestAddress(await loadGazetteer(), point);
    },
    async search(query) {
      return findPlace(await loadGazetteer(), query);
    },
  };
}
