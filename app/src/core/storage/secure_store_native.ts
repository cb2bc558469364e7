import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStore } from './secure_store';

/** The plugin's refusal for a key that holds nothing, the same on iOS and Android. */
const nothingStored = 'Item with given key does not exist';

function isNothingStored(error: unknown): boolean {
  return error instanceof Error && error.message === nothingStored;
}

/** The phone's own credential store: the Keychain on iOS, a Keystore-sealed store on Android. */
export const nativeSecureStore: SecureStore = {
  async get(key) {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch (error) {
      if (isNothingStored(error)) return null;
      throw error;
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch (error) {
      if (!isNothingStored(error)) throw error;
    }
  },
};
