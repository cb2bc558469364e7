import { LRUCache } from 'lru-cache';
import type { AddressParts, Coordinates, Geocoder } from './geocoder.js';

export interface CacheOptions {
  /** Entries kept at most; the least recently used go first. */
  max: number;
  ttlMs: number;
}

export const DEFAULT_CACHE: CacheOptions = { max: 5000, ttlMs: 10 * 60 * 1000 };

type Answer = AddressParts | Coordinates | null;

/**
 * Keeps the geocoder's answers for a while, so a customer nudging the map or repeating a search does not
 * cost another request. Points that differ by less than a metre share an answer; searches differing only
 * in case and spacing too. Requests already on their way are shared, and failures are not kept.
 */
export function cachedGeocoder(geocoder: Geocoder, { max, ttlMs }: CacheOptions = DEFAULT_CACHE): Geocoder {
  const cache = new LRUCache<string, Promise<Answer>>({ max, ttl: ttlMs });

  function remembered<T extends Answer>(key: string, ask: () => Promise<T>): Promise<T> {
    const kept = cache.get(key);
    if (kept !== undefined) return kept as Promise<T>;
    const answer = ask();
    cache.set(key, answer);
    answer.catch(() => {
      if (cache.peek(key) === answer) cache.delete(key);
    });
    return answer;
  }

  return {
    reverse(point) {
      return remembered(`r ${point.lat.toFixed(5)} ${point.lng.toFixed(5)}`, () => geocoder.reverse(point));
    },
    search(query) {
      return remembered(`s ${query.toLowerCase().replace(/\s+/g, ' ').trim()}`, () => geocoder.search(query));
    },
  };
}
