/*
 * Follows a token from localStorage into the secure store and then into request headers, with a
 * fake IndexedDB and a stubbed window. The tests share one page object and run in order: the
 * second relies on the token that the first planted and moved.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

/** localStorage as browsers have it: items are the object's own keys, which Capacitor Preferences lists. */
class PageStorage {
  [key: string]: unknown;
  getItem(key: string): string | null {
    // Own keys only, so asking for a name such as "getItem" gives null instead of the method on
    // the prototype.
    return Object.hasOwn(this, key) ? String(this[key]) : null;
  }
  setItem(key: string, value: string): void {
    this[key] = String(value);
  }
  removeItem(key: string): void {
    delete this[key];
  }
}

const page = new PageStorage();

beforeAll(() => {
  // The app modules are imported inside the tests, after this stub, because a static import would
  // evaluate them before window exists.
  vi.stubGlobal('window', { localStorage: page, location: { origin: 'http://127.0.0.1:8080' } });
});
afterAll(() => {
  vi.unstubAllGlobals();
});

describe('a token left in the browser key-value store by an earlier version', () => {
  it('is honoured, moved into the secure store and removed from localStorage', async () => {
    // What a browser test plants before the app starts: the Preferences group prefix comes first.
    page.setItem('CapacitorStorage.jwt_token', 'old.token.value');
    page.setItem('CapacitorStorage.cart_items', '[]');

    const { readToken } = await import('../../src/core/session/session_store');
    expect(await readToken()).toBe('old.token.value');
    // Only the token leaves; the cart entry under the same prefix stays.
    expect(Object.keys(page)).toEqual(['CapacitorStorage.cart_items']);

    const { getSecureStore } = await import('../../src/core/storage/secure_store');
    expect(await (await getSecureStore()).get('jwt_token')).toBe('old.token.value');
    // The localStorage copy is gone by now, so this second read has to be served from the secure
    // store.
    expect(await readToken()).toBe('old.token.value');
  });

  it('is what backend requests that ask for the token send', async () => {
    const authorizations: (string | undefined)[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      authorizations.push((init.headers as Record<string, string>).Authorization);
      return new Response('{"success":true}');
    });
    const { backendRequest } = await import('../../src/core/network/backend_client');
    await backendRequest('GET', '/auth/profile', { withToken: true });
    await backendRequest('GET', '/menu/category_products');
    expect(authorizations).toEqual(['Bearer old.token.value', undefined]);
  });
});
