import { getKeyValueStore, type KeyValueStore } from '../storage/key_value_store';
import { getSecureStore, type SecureStore } from '../storage/secure_store';
import { storageKeys } from '../storage/storage_keys';

/**
 * The stored session token, "jwt_token" in the secure credential store. There is no session in memory:
 * every caller reads the token when it needs it.
 */
export type TokenStore = {
  /** The token, or null when signed out. A token an earlier installation left in the key-value store is
   * moved into the secure store first. */
  readToken(): Promise<string | null>;
  /** Keeps the token exactly as the login received it, replacing any earlier one. Only the login calls it. */
  writeToken(token: string): Promise<void>;
  removeToken(): Promise<void>;
};

/**
 * In a browser the key-value store is Capacitor Preferences over localStorage, whose keys carry the
 * group prefix: a browser test that plants a token from an earlier version sets localStorage
 * "CapacitorStorage.jwt_token" before the app starts.
 */
const key = storageKeys.jwtToken;

export function createTokenStore(
  openSecure: () => Promise<SecureStore>,
  openKeyValue: () => Promise<KeyValueStore>,
): TokenStore {
  // One operation at a time, so a move of an old token never lands over a token the login just wrote.
  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  }

  /** A plain copy is a credential in readable storage: it goes once the secure store holds the token. */
  async function dropPlainCopy(store: KeyValueStore): Promise<void> {
    if ((await store.getString(key)) !== null) await store.remove(key);
  }

  return {
    readToken: () =>
      serial(async () => {
        const secure = await openSecure();
        const plain = await openKeyValue();
        const held = await secure.get(key);
        if (held !== null) {
          await dropPlainCopy(plain);
          return held;
        }
        const left = await plain.getString(key);
        if (left === null) return null;
        // Kept securely before the plain copy goes, so a failure between the two loses nothing.
        await secure.set(key, left);
        await plain.remove(key);
        return left;
      }),
    writeToken: (token) =>
      serial(async () => {
        await (await openSecure()).set(key, token);
        await dropPlainCopy(await openKeyValue());
      }),
    removeToken: () =>
      serial(async () => {
        await (await openSecure()).remove(key);
        await dropPlainCopy(await openKeyValue());
      }),
  };
}

const deviceTokens = createTokenStore(getSecureStore, getKeyValueStore);

export const readToken: TokenStore['readToken'] = deviceTokens.readToken;
export const writeToken: TokenStore['writeToken'] = deviceTokens.writeToken;
export const removeToken: TokenStore['removeToken'] = deviceTokens.removeToken;

/** Whether the device holds a session; a store that cannot be read says nothing, and counts as one. */
export const hasStoredSession = (): Promise<boolean> =>
  readToken().then(
    (token) => token !== null,
    () => true,
  );
