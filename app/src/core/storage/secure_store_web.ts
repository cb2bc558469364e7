import { createStore, del, get, set, type UseStore, update } from 'idb-keyval';
import { errorText } from '../errors/app_exception';
import { debugLog } from '../logging/debug_log';
import { createMemorySecureStore, type SecretKey, type SecureStore } from './secure_store';

/**
 * The browser's side of the secure store. Each value is encrypted with AES-GCM (a fresh 12-byte IV per
 * write, the key name bound in as additional data) under a device key that is created non-extractable
 * and kept as a CryptoKey object in IndexedDB: scripts on the page can use the key but never read it
 * out, and nothing readable is kept in localStorage.
 */

/** A value as it is kept: the IV and the ciphertext with its tag. */
type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

const deviceKeyEntry = 'device_key';
const algorithm = 'AES-GCM';

/** The device key: the one kept, or a new one. When two tabs create one at once, the first kept wins. */
async function deviceKey(database: UseStore): Promise<CryptoKey> {
  const kept = await get<CryptoKey>(deviceKeyEntry, database);
  if (kept) return kept;
  const fresh = await crypto.subtle.generateKey({ name: algorithm, length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await update<CryptoKey>(deviceKeyEntry, (existing) => existing ?? fresh, database);
  const stored = await get<CryptoKey>(deviceKeyEntry, database);
  if (!stored) throw new Error('The device key could not be kept');
  return stored;
}

const encoder = new TextEncoder();

export function createWebSecureStore(database: UseStore, key: CryptoKey): SecureStore {
  return {
    async get(name) {
      const sealed = await get<Sealed>(name, database);
      if (sealed === undefined) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: algorithm, iv: sealed.iv, additionalData: encoder.encode(name) },
          key,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone, or damaged: it can never be read, so it is dropped.
        debugLog(`A stored credential could not be read and was removed (${name})`);
        await del(name, database);
        return null;
      }
    },
    async set(name: SecretKey, value: string) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: algorithm, iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      await set(name, { iv, data } satisfies Sealed, database);
    },
    remove: (name) => del(name, database),
  };
}

/**
 * The sealed store of this browser. Without IndexedDB or WebCrypto (an insecure origin, some private
 * modes) credentials are kept in memory for this run only, never in readable storage.
 */
export async function openWebSecureStore(
  database: UseStore = createStore('quilmora-secure', 'entries'),
): Promise<SecureStore> {
  try {
    return createWebSecureStore(database, await deviceKey(database));
  } catch (error) {
    debugLog(`Credentials are kept for this run only: ${errorText(error)}`);
    return createMemorySecureStore();
  }
}
