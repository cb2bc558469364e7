import { Preferences } from '@capacitor/preferences';

/**
 * The device key-value store. All values are read into memory when the store is first obtained, so a
 * read right after a write sees the new value at once; the device write follows and is awaited.
 */
export type KeyValueStore = {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
};

/** Where the values are kept on the device. */
export type KeyValueBackend = {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
};

export const preferencesBackend: KeyValueBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

/** A backend that lives in memory only (tests, previews). */
export function createMemoryBackend(initial: Record<string, string> = {}): KeyValueBackend & {
  readonly values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    keys: async () => [...values.keys()],
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
    clear: async () => {
      values.clear();
    },
  };
}

export async function createKeyValueStore(backend: KeyValueBackend): Promise<KeyValueStore> {
  const keys = await backend.keys();
  const entries = await Promise.all(keys.map(async (key) => [key, await backend.get(key)] as const));
  const cache = new Map<string, string>();
  for (const [key, value] of entries) if (value !== null) cache.set(key, value);

  return {
    getString: async (key) => cache.get(key) ?? null,
    setString: (key, value) => {
      cache.set(key, value);
      return backend.set(key, value);
    },
    remove: (key) => {
      cache.delete(key);
      return backend.remove(key);
    },
    clear: () => {
      cache.clear();
      return backend.clear();
    },
  };
}

let deviceStore: Promise<KeyValueStore> | undefined;

/** The process-wide store on the device, loaded on first use. */
export function getKeyValueStore(): Promise<KeyValueStore> {
  if (!deviceStore) {
    deviceStore = createKeyValueStore(preferencesBackend);
    // A failed first load is not kept: the next caller tries the device again.
    deviceStore.catch(() => {
      deviceStore = undefined;
    });
  }
  return deviceStore;
}
