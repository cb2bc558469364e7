import { Capacitor } from '@capacitor/core';
import type { storageKeys } from './storage_keys';

/** The keys kept in the secure credential store rather than in the key-value store. */
export type SecretKey = typeof storageKeys.jwtToken;

/**
 * The device's store for credentials. On a phone it is the platform's own (Keychain, Keystore); in a
 * browser the values are sealed with a key that no script can read out (see secure_store_web).
 */
export type SecureStore = {
  /** The value under `key`, or null when none is kept. */
  get(key: SecretKey): Promise<string | null>;
  set(key: SecretKey, value: string): Promise<void>;
  /** Removing a key that holds nothing is not a failure. */
  remove(key: SecretKey): Promise<void>;
};

/** A store that keeps its values for this run only (tests, and browsers without the means to seal). */
export function createMemorySecureStore(initial: Partial<Record<SecretKey, string>> = {}): SecureStore & {
  readonly values: Map<SecretKey, string>;
} {
  const values = new Map(Object.entries(initial) as [SecretKey, string][]);
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

let deviceStore: Promise<SecureStore> | undefined;

/** The process-wide secure store; each platform's side is loaded only where it runs. */
export function getSecureStore(): Promise<SecureStore> {
  if (!deviceStore) {
    deviceStore = Capacitor.isNativePlatform()
      ? import('./secure_store_native').then((side) => side.nativeSecureStore)
      : import('./secure_store_web').then((side) => side.openWebSecureStore());
    // A failed load is not kept: the next caller tries again.
    deviceStore.catch(() => {
      deviceStore = undefined;
    });
  }
  return deviceStore;
}
