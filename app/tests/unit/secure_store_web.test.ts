import 'fake-indexeddb/auto';
import { createStore, entries, set, type UseStore } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { openWebSecureStore } from '../../src/core/storage/secure_store_web';

let databases = 0;
/** A database of its own for each test, as a fresh browser profile has. */
const freshDatabase = (): UseStore => createStore(`secure-test-${++databases}`, 'entries');

const token = 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6NDIsInBob25lIjoiOTg3NjU0MzIxMCJ9.c2lnbmF0dXJl';

/** Everything kept in the database, as a script on the page could read it. */
async function kept(database: UseStore): Promise<Map<IDBValidKey, unknown>> {
  return new Map(await entries(database));
}

describe('the browser secure store', () => {
  it('gives back what it keeps, also when opened again later', async () => {
    const database = freshDatabase();
    const store = await openWebSecureStore(database);
    expect(await store.get('jwt_token')).toBeNull();
    await store.set('jwt_token', token);
    expect(await store.get('jwt_token')).toBe(token);
    expect(await (await openWebSecureStore(database)).get('jwt_token')).toBe(token);
    await store.remove('jwt_token');
    expect(await store.get('jwt_token')).toBeNull();
  });

  it('keeps neither the token nor the key in a readable form', async () => {
    const database = freshDatabase();
    const store = await openWebSecureStore(database);
    await store.set('jwt_token', token);
    const values = await kept(database);

    const sealed = values.get('jwt_token') as { iv: Uint8Array; data: ArrayBuffer };
    expect(sealed.iv).toHaveLength(12);
    const bytes = Buffer.from(sealed.data);
    expect(bytes.toString('latin1')).not.toContain('eyJ');
    expect(bytes.length).toBe(token.length + 16);

    const key = values.get('device_key') as CryptoKey;
    expect([key.extractable, key.algorithm.name, key.usages.sort()]).toEqual([
      false,
      'AES-GCM',
      ['decrypt', 'encrypt'],
    ]);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    expect([...values.keys()].sort()).toEqual(['device_key', 'jwt_token']);
  });

  it('uses a fresh IV for every write', async () => {
    const database = freshDatabase();
    const store = await openWebSecureStore(database);
    await store.set('jwt_token', token);
    const first = (await kept(database)).get('jwt_token') as { iv: Uint8Array; data: ArrayBuffer };
    await store.set('jwt_token', token);
    const second = (await kept(database)).get('jwt_token') as { iv: Uint8Array; data: ArrayBuffer };
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
  });

  it('drops a value it can no longer read (damaged, or sealed under a lost key)', async () => {
    const database = freshDatabase();
    const store = await openWebSecureStore(database);
    await set('jwt_token', { iv: new Uint8Array(12), data: new Uint8Array(40).buffer }, database);
    expect(await store.get('jwt_token')).toBeNull();
    expect((await kept(database)).has('jwt_token')).toBe(false);
  });

  it('keeps credentials in memory only when the browser cannot seal them', async () => {
    const unavailable: UseStore = async () => {
      throw new Error('IndexedDB is not available');
    };
    const store = await openWebSecureStore(unavailable);
    await store.set('jwt_token', token);
    expect(await store.get('jwt_token')).toBe(token);
  });
});
