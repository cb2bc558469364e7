import { CartItem, mergeCartLines } from '../models/cart_item';
import { decodeJson, encodeJson } from '../models/json_codec';
import { JsonFormatError } from '../models/json_reader';
import { Product } from '../models/product';
import type { KeyValueStore } from './key_value_store';
import { type StorageKey, storageKeys } from './storage_keys';

/** What is kept under one key of the key-value store, with its text form both ways. */
export type StoredValue<T> = {
  readonly key: StorageKey;
  /** Throws when the stored text does not hold a value of this kind. */
  read(text: string): T;
  write(value: T): string;
};

/**
 * A JSON array of records, each read by `readItem`; any bad element fails the whole list. `what` names
 * the list in the error ("cart", "wishlist"); `tidy` repairs a list that reads but breaks a rule.
 */
function listValue<T extends { toJson(): unknown }>(
  key: StorageKey,
  what: string,
  readItem: (json: unknown) => T,
  tidy: (items: T[]) => T[] = (items) => items,
): StoredValue<T[]> {
  return {
    key,
    read(text) {
      const decoded = decodeJson(text);
      if (!Array.isArray(decoded)) throw new JsonFormatError(`The stored ${what} must be an array`);
      return tidy(decoded.map(readItem));
    },
    write: (items) => encodeJson(items.map((item) => item.toJson())),
  };
}

function textValue(key: StorageKey): StoredValue<string> {
  return { key, read: (text) => text, write: (text) => text };
}

export const storedValues = {
  cartItems: listValue(storageKeys.cartItems, 'cart', CartItem.fromJson, mergeCartLines),
  wishlistItems: listValue(storageKeys.wishlistItems, 'wishlist', Product.fromJson),
  customerName: textValue(storageKeys.customerName),
} as const;

/** The value kept under `value.key`, or null when nothing is stored there. */
export async function readStored<T>(store: KeyValueStore, value: StoredValue<T>): Promise<T | null> {
  const text = await store.getString(value.key);
  return text === null ? null : value.read(text);
}

export function writeStored<T>(store: KeyValueStore, value: StoredValue<T>, content: T): Promise<void> {
  return store.setString(value.key, value.write(content));
}
