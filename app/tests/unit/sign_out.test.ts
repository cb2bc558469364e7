import { describe, expect, it } from 'vitest';
import { Product } from '../../src/core/models/product';
import { CartNotifier } from '../../src/core/providers/cart_provider';
import { WishlistNotifier } from '../../src/core/providers/wishlist_provider';
import { createTokenStore } from '../../src/core/session/session_store';
import { onSignOut, type SignOutTargets, signOutLocally } from '../../src/core/session/sign_out';
import {
  createKeyValueStore,
  createMemoryBackend,
  type KeyValueBackend,
} from '../../src/core/storage/key_value_store';
import { createMemorySecureStore } from '../../src/core/storage/secure_store';

const dish = new Product({ id: 7, name: 'Dal', description: '', price: 120, imageUrl: '', isVeg: true });
const storedCart = `[{"product":{"id":7,"name":"Dal","description":"","price":120.0,"imageUrl":"","isVeg":true},"quantity":2}]`;

/** The flushes of the lists' writers run on the next timer, as after a painted frame. */
const nextFrame = (run: () => void) => void setTimeout(run, 0);

/** A signed-in device with everything the customer leaves on it, optionally slow to give its values. */
async function signedInDevice(options: { slowFirstRead?: boolean } = {}) {
  const backend = createMemoryBackend({
    customer_name: 'Asha',
    cart_items: storedCart,
    wishlist_items: '[]',
    saved_notifications: '[{"title":"Ready"}]',
  });
  // Does nothing unless the slow option is set. The Promise executor runs at once, so `release`
  // already holds the real resolver when the device is returned.
  let release = () => {};
  const released = options.slowFirstRead ? new Promise<void>((resolve) => (release = resolve)) : undefined;
  const device: KeyValueBackend = {
    ...backend,
    // Holding back the list of keys holds back the opening of the store, and with it the loading
    // of both lists. Without the slow option `released` is undefined and the wait ends
    // immediately.
    keys: async () => {
      await released;
      return backend.keys();
    },
  };
  // Opened once and shared as one promise, so the token store, both lists and the sign-out all
  // work on the same store.
  const opened = createKeyValueStore(device);
  const openKeyValueStore = () => opened;
  const secure = createMemorySecureStore({ jwt_token: 'a.b.c' });
  const tokens = createTokenStore(async () => secure, openKeyValueStore);
  const cart = new CartNotifier(openKeyValueStore, nextFrame);
  const wishlist = new WishlistNotifier(openKeyValueStore, nextFrame);
  const targets: SignOutTargets = { removeToken: tokens.removeToken, openKeyValueStore, cart, wishlist };
  return { backend, secure, cart, wishlist, targets, release };
}

describe('signing out on the device', () => {
  it('removes the token, every other stored key and the lists in memory, even right after a change', async () => {
    const device = await signedInDevice();
    await device.cart.whenSaved();
    device.cart.addToCart(dish);
    device.wishlist.toggleWishlist(dish);

    await signOutLocally(device.targets);

    // The cleared cart is stored as "[]", as after every clearing; nothing else is left.
    const left = () => Object.fromEntries(device.backend.values);
    expect([device.secure.values.size, left()]).toEqual([0, { cart_items: '[]' }]);
    expect([device.cart.state, device.wishlist.state]).toEqual([[], []]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(left()).toEqual({ cart_items: '[]' });
  });

  it('leaves nothing behind when it runs before the stored lists have loaded', async () => {
    const device = await signedInDevice({ slowFirstRead: true });
    const signedOut = signOutLocally(device.targets);
    device.release();
    await signedOut;
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([device.cart.state, device.wishlist.state, Object.fromEntries(device.backend.values)]).toEqual([
      [],
      [],
      { cart_items: '[]' },
    ]);
  });

  it('runs the listeners after the device is cleared, and every step even when one fails', async () => {
    const device = await signedInDevice();
    const seen: string[] = [];
    const stop = onSignOut(async () => {
      seen.push(`listener sees ${[...device.backend.values.keys()].join(', ')}`);
    });
    const failing: SignOutTargets = {
      ...device.targets,
      removeToken: async () => {
        throw new Error('Keychain locked');
      },
    };
    await expect(signOutLocally(failing)).rejects.toThrow('Keychain locked');
    stop();
    await signOutLocally(device.targets);
    expect([seen, device.cart.state, device.backend.values.size]).toEqual([
      ['listener sees cart_items'],
      [],
      1,
    ]);
  });

  it.each([
    ['when the backend takes it', async () => {}],
    ['also when the backend cannot be reached', async () => Promise.reject(new Error('offline'))],
  ])('first asks the backend to forget the device, with the session still stored, %s', async (_, answer) => {
    const device = await signedInDevice();
    const sessionAtForget: (string | null)[] = [];
    await signOutLocally({
      ...device.targets,
      forgetPushDevice: async () => {
        sessionAtForget.push(await device.secure.get('jwt_token'));
        await answer();
      },
    });
    expect(sessionAtForget).toEqual(['a.b.c']);
    expect([await device.secure.get('jwt_token'), Object.fromEntries(device.backend.values)]).toEqual([
      null,
      { cart_items: '[]' },
    ]);
  });
});
