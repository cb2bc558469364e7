import { decodeJson, encodeJson } from '../models/json_codec';
import { JsonFormatError } from '../models/json_reader';
import type { KeyValueStore } from './key_value_store';

/**
 * Reads the JSON array stored under `key`, each element through `read`; null when nothing is stored.
 * Any bad element fails the whole list. `what` names the list in the error ("cart", "wishlist").
 */
export async function readStoredList<T>(
  store: KeyValueStore,
  key: string,
  what: string,
  read: (json: unknown) => T,
): Promise<T[] | null> {
  const text = await store.getString(key);
  if (text === null) return null;
  const decoded = decodeJson(text);
  if (!Array.isArray(decoded)) throw new JsonFormatError(`The stored ${what} must be an array`);
  return decoded.map(read);
}

/** Stores `items` under `key` as a JSON array of their record forms. */
export function writeStoredList(
  store: KeyValueStore,
  key: string,
  items: readonly { toJson(): unknown }[],
): Promise<void> {
  return store.setString(key, encodeJson(items.map((item) => item.toJson())));
}
