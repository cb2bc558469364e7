/*
 * Checks that cart and wishlist changes made while the stored list is still loading are merged
 * with it, and neither lost nor written over it. A slow device holds back its keys until the test
 * releases it, so the changes are sure to come first. After the release the merged list is checked
 * in memory and then through a second notifier on the same backend, which stands for the next
 * start of the app.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../src/core/models/product';
import { CartNotifier } from '../../src/core/providers/cart_provider';
import { WishlistNotifier } from '../../src/core/providers/wishlist_provider';
import {
  createKeyValueStore,
  createMemoryBackend,
  type KeyValueBackend,
} from '../../src/core/storage/key_value_store';

const dish = (id: number) =>
  new Product({ id, name: `Dish ${id}`, description: '', price: 100, imageUrl: '', isVeg: true });
/**
 * The price is spelled 100.0 because one test compares the saved text character by character, and
 * plain JSON.stringify would give 100.
 */
const storedDish = (id: number) =>
  `{"id":${id},"name":"Dish ${id}","description":"","price":100.0,"imageUrl":"","isVeg":true}`;
const storedLine = (id: number, quantity: number) => `{"product":${storedDish(id)},"quantity":${quantity}}`;

/** Lets pending timers, loads and writes run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/** A device store that answers its first reads only when released, as a slow phone does at start. */
function slowDevice(initial: Record<string, string>) {
  const backend = createMemoryBackend(initial);
  // The executor below runs at once and assigns this, which is why the `!` holds.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const slow: KeyValueBackend = {
    ...backend,
    // Opening a store waits here, so nothing stored reaches a notifier before `release` is called.
    keys: async () => {
      await released;
      return backend.keys();
    },
  };
  // `backend` is handed out as well so that the second start can read the same values without the
  // delay.
  return { open: () => createKeyValueStore(slow), values: backend.values, release, backend };
}

type CartStep = 'add 1' | 'add 2' | 'remove 1' | 'clear';

function runCart(cart: CartNotifier, steps: readonly CartStep[]): void {
  for (const step of steps) {
    // The dish number is cut out of the step's text: 'add 2' from position 4 and 'remove 1' from
    // position 7.
    if (step === 'clear') cart.clearCart();
    else if (step.startsWith('add')) cart.addToCart(dish(Number(step.slice(4))));
    else cart.removeFromCart(dish(Number(step.slice(7))));
  }
}

describe('cart changes made before the stored cart has loaded', () => {
  it.each<[string, string, readonly CartStep[], number[][]]>([
    [
      'an added dish joins the stored lines',
      `[${storedLine(1, 2)}]`,
      ['add 2'],
      [
        [1, 2],
        [2, 1],
      ],
    ],
    ['a portion of a stored dish adds to its line', `[${storedLine(1, 2)}]`, ['add 1'], [[1, 3]]],
    [
      'a dish added and removed again leaves the stored cart',
      `[${storedLine(1, 2)}]`,
      ['add 1', 'remove 1'],
      [[1, 2]],
    ],
    ['clearing empties the stored cart too', `[${storedLine(1, 2)}]`, ['add 2', 'clear'], []],
    ['with nothing stored the change stands', '', ['add 2'], [[2, 1]]],
  ])('%s, in memory and on the next start', async (_case, storedText, steps, expected) => {
    // An empty text leaves the key out altogether, so that case is a first start and not a stored
    // empty string.
    const device = slowDevice(storedText ? { cart_items: storedText } : {});
    const cart = new CartNotifier(device.open);
    // The steps run before the release, so they start from an empty cart in memory. For 'add 1' on
    // a stored line of 2 portions, the merge must add and give [1, 3], not keep [1, 1].
    runCart(cart, steps);
    device.release();
    await settle();
    const lines = (c: CartNotifier) => c.state.map((line) => [line.product.id, line.quantity]);
    expect(lines(cart)).toEqual(expected);

    // A new notifier knows only what was saved, so equal lines here prove that the merged cart
    // reached the backend.
    const next = new CartNotifier(() => createKeyValueStore(device.backend));
    await settle();
    expect(lines(next)).toEqual(expected);
  });

  it('does not write before the stored cart has been read', async () => {
    const device = slowDevice({ cart_items: `[${storedLine(1, 2)}]` });
    const cart = new CartNotifier(device.open);
    cart.addToCart(dish(2));
    await settle();
    // The release has not happened yet. Saving now would store dish 2 alone and wipe the 2
    // portions of dish 1.
    expect(device.values.get('cart_items')).toBe(`[${storedLine(1, 2)}]`);
    device.release();
    await settle();
    expect(device.values.get('cart_items')).toBe(`[${storedLine(1, 2)},${storedLine(2, 1)}]`);
  });
});

describe('wishlist changes made before the stored list has loaded', () => {
  it.each<[string, string, number[], number[]]>([
    ['a new favourite joins the stored ones', `[${storedDish(1)}]`, [2], [1, 2]],
    // The heart showed the dish as not a favourite, so the tap means "add", not "remove".
    ['a favourite added again is kept once', `[${storedDish(1)},${storedDish(3)}]`, [1], [1, 3]],
    ['a dish added and taken back leaves the stored list', `[${storedDish(1)}]`, [2, 2], [1]],
  ])('%s, in memory and on the next start', async (_case, storedText, toggles, expected) => {
    const device = slowDevice({ wishlist_items: storedText });
    const wishlist = new WishlistNotifier(device.open);
    // Toggling acts on the empty list in memory. Dish 2 toggled twice cancels out and leaves [1],
    // while dish 1 toggled once over the stored [1, 3] is an addition that must not create a
    // duplicate.
    for (const id of toggles) wishlist.toggleWishlist(dish(id));
    device.release();
    await settle();
    const ids = (w: WishlistNotifier) => w.state.map((p) => p.id);
    expect(ids(wishlist)).toEqual(expected);

    const next = new WishlistNotifier(() => createKeyValueStore(device.backend));
    await settle();
    expect(ids(next)).toEqual(expected);
  });
});
