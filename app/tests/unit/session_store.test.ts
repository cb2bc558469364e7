/*
 * Exercises reading, writing and removing the session token across two in-memory stores: a secure
 * one, and a plain key-value one that may still hold an older copy under `jwt_token`. Reading is
 * more than a lookup, because it also moves a plain token into the secure store. The tests act
 * through the token store and then compare the whole contents of both stores, so a leftover copy
 * or a lost neighbour such as `cart_items` shows up.
 */
import { describe, expect, it } from 'vitest';
import { createTokenStore } from '../../src/core/session/session_store';
import { createKeyValueStore, createMemoryBackend } from '../../src/core/storage/key_value_store';
import { createMemorySecureStore, type SecureStore } from '../../src/core/storage/secure_store';

async function device(secure: Record<string, string>, plain: Record<string, string>) {
  const secureStore = createMemorySecureStore(secure);
  const backend = createMemoryBackend(plain);
  const plainStore = await createKeyValueStore(backend);
  return {
    secure: secureStore,
    plain: backend.values,
    // The secure store is a parameter so a test can pass one that fails while the same plain store
    // stays behind it.
    tokens: (store: SecureStore = secureStore) =>
      createTokenStore(
        async () => store,
        async () => plainStore,
      ),
  };
}

const asObject = (values: Map<string, string>) => Object.fromEntries(values);

describe('the stored session token', () => {
  it.each<[string, Record<string, string>, Record<string, string>, string | null, object, object]>([
    [
      'an old plain token is moved',
      {},
      { jwt_token: 'old', cart_items: '[]' },
      'old',
      { jwt_token: 'old' },
      { cart_items: '[]' },
    ],
    ['nothing anywhere', {}, { cart_items: '[]' }, null, {}, { cart_items: '[]' }],
    ['a secure token alone', { jwt_token: 'new' }, {}, 'new', { jwt_token: 'new' }, {}],
    [
      'a secure token wins; the plain copy goes',
      { jwt_token: 'new' },
      { jwt_token: 'old' },
      'new',
      { jwt_token: 'new' },
      {},
    ],
    ['an empty plain token is moved as it is', {}, { jwt_token: '' }, '', { jwt_token: '' }, {}],
  ])('%s', async (_case, secure, plain, read, secureAfter, plainAfter) => {
    const d = await device(secure, plain);
    // The read must come first, since it is what moves the token; the contents compared next are
    // its result.
    expect(await d.tokens().readToken()).toBe(read);
    expect([asObject(d.secure.values), asObject(d.plain)]).toEqual([secureAfter, plainAfter]);
  });

  it('keeps the plain token when the secure store refuses it, so nothing is lost', async () => {
    const d = await device({}, { jwt_token: 'old' });
    // Only `set` is replaced. The read finds no secure token, tries to copy 'old' and fails there,
    // so the plain copy may be deleted only after the copy has succeeded.
    const refusing: SecureStore = {
      ...d.secure,
      set: async () => {
        throw new Error('Keystore unavailable');
      },
    };
    await expect(d.tokens(refusing).readToken()).rejects.toThrow('Keystore unavailable');
    expect(asObject(d.plain)).toEqual({ jwt_token: 'old' });
  });

  it('writes replace the token and leave no plain copy; removal empties both', async () => {
    const d = await device({ jwt_token: 'earlier' }, { jwt_token: 'old' });
    const tokens = d.tokens();
    await tokens.writeToken('issued');
    expect([asObject(d.secure.values), asObject(d.plain)]).toEqual([{ jwt_token: 'issued' }, {}]);
    await tokens.removeToken();
    expect(await tokens.readToken()).toBeNull();
  });

  it('never moves an old token over one the login writes at the same time', async () => {
    const d = await device({}, { jwt_token: 'old' });
    const tokens = d.tokens();
    // Neither call is awaited before the other starts, so the move of 'old' overlaps the write of
    // 'issued'. If the move landed last, the fresh login would be replaced by the old token.
    const read = tokens.readToken();
    const written = tokens.writeToken('issued');
    await Promise.all([read, written]);
    expect([await tokens.readToken(), asObject(d.plain)]).toEqual(['issued', {}]);
  });
});
