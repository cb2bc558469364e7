/*
 * Exercises the cart against a memory-backed store: changes, totals, loading and saving. Most
 * tests open a cart through a helper that waits for the load, change it synchronously, and wait
 * once more before reading the store, because saves finish later. Stored carts are compared as
 * exact text, so key order and number format count as well as values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../src/core/models/product';
import { CartNotifier } from '../../src/core/providers/cart_provider';
import { createKeyValueStore, createMemoryBackend } from '../../src/core/storage/key_value_store';

const dish = (id: number, price = 100) =>
  new Product({ id, name: `Dish ${id}`, description: '', price, imageUrl: '', isVeg: true });
/**
 * Builds one stored line by hand. The price is passed as text so that a case can choose its
 * spelling, such as 100.0 or the quoted "99.5", and an omitted quantity leaves the key out
 * altogether.
 */
const stored = (id: number, price: string, quantity?: number) =>
  `{"product":{"id":${id},"name":"Dish ${id}","description":"","price":${price},"imageUrl":"","isVeg":true}${
    quantity === undefined ? '' : `,"quantity":${quantity}`
  }}`;

/** Lets the load and the saves (memory-backed, so microtasks only) run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Hands back the backend with the cart, so a test can look at the stored text directly and not
 * only at what the cart reports.
 */
async function openCart(initial: Record<string, string> = {}) {
  const backend = createMemoryBackend(initial);
  const cart = new CartNotifier(() => createKeyValueStore(backend));
  await settle();
  return { cart, backend };
}

const lines = (cart: CartNotifier) => cart.state.map((item) => [item.product.id, item.quantity]);

afterEach(() => {
  vi.restoreAllMocks();
});

/** Runs steps such as "+1" (add dish 1), "+2:99.5" (add dish 2 priced 99.5), "-1" (remove dish 1), "clear". */
function apply(cart: CartNotifier, steps: string): void {
  for (const step of steps.split(' ')) {
    if (step === 'clear') {
      cart.clearCart();
      continue;
    }
    // "+2:99.5" loses its sign and splits into 2 and 99.5. "+1" yields only an id, so price is
    // undefined and dish falls back to its default of 100.
    const [id, price] = step.slice(1).split(':').map(Number);
    const product = dish(id ?? 0, price);
    if (step.startsWith('+')) cart.addToCart(product);
    else cart.removeFromCart(product);
  }
}

describe('CartNotifier operations', () => {
  // The last column is the text saved after all steps. An emptied cart is saved as "[]" rather
  // than by deleting the key, and removing an absent dish also ends with "[]" stored. When dish 1
  // is added at 100 and again at 500, the quantity becomes 2 but the first copy and its price
  // stay.
  it.each<[string, string, number[][], string]>([
    ['adding a dish twice', '+1 +1', [[1, 2]], `[${stored(1, '100.0', 2)}]`],
    [
      'adding another dish after it',
      '+1 +2:99.5',
      [
        [1, 1],
        [2, 1],
      ],
      `[${stored(1, '100.0', 1)},${stored(2, '99.5', 1)}]`,
    ],
    ['removing a line at quantity 1', '+1 -1', [], '[]'],
    ['removing one portion of two', '+1 +1 -1', [[1, 1]], `[${stored(1, '100.0', 1)}]`],
    ['removing a dish not in the cart', '-9', [], '[]'],
    ['clearing', '+1 clear', [], '[]'],
    [
      'adding a later copy of a dish with another price',
      '+1:100 +1:500',
      [[1, 2]],
      `[${stored(1, '100.0', 2)}]`,
    ],
  ])('%s', async (_case, steps, expected, storedText) => {
    const { cart, backend } = await openCart();
    apply(cart, steps);
    expect(lines(cart)).toEqual(expected);
    await settle();
    expect(backend.values.get('cart_items')).toBe(storedText);
  });

  // The list is a new array after each add, yet the line in it is the same object. Its quantity
  // therefore changes in place, and code holding the earlier list sees the new quantity too.
  it('publishes a new list on every change while keeping the line record', async () => {
    const { cart } = await openCart();
    cart.addToCart(dish(1));
    const before = cart.state;
    const line = before[0];
    cart.addToCart(dish(1));
    expect(cart.state).not.toBe(before);
    expect(cart.state[0]).toBe(line);
  });

  it('adds up items and prices', async () => {
    const { cart } = await openCart();
    expect([cart.totalItems, cart.totalPrice]).toEqual([0, 0]);
    cart.addToCart(dish(1, 120));
    cart.addToCart(dish(1, 120));
    cart.addToCart(dish(2, 99.5));
    // 2 × 120 + 99.5 = 339.5, and the item count adds portions, not lines.
    expect([cart.totalItems, cart.totalPrice]).toEqual([3, 339.5]);
  });
});

describe('CartNotifier storage', () => {
  it('loads the stored cart, a line without quantity counting 1', async () => {
    const { cart } = await openCart({ cart_items: `[${stored(1, '120.0', 2)},${stored(2, '"99.5"')}]` });
    expect(lines(cart)).toEqual([
      [1, 2],
      [2, 1],
    ]);
    expect(cart.totalPrice).toBe(339.5);
  });

  // Lines below quantity 1 are dropped before merging: -5 and 2 for one dish give 2, not -3.
  // Merged lines add up at the position of the first, so 1 + 2 makes 3 ahead of dish 2.
  it.each<[string, string[], number[][], number]>([
    ['drops a line at quantity 0', [stored(1, '100.0', 0), stored(2, '100.0', 1)], [[2, 1]], 1],
    ['drops a line below 0', [stored(1, '100.0', -3), stored(2, '100.0', 2)], [[2, 2]], 2],
    [
      'merges two lines of one dish at the first line',
      [stored(1, '100.0', 1), stored(2, '100.0', 1), stored(1, '500.0', 2)],
      [
        [1, 3],
        [2, 1],
      ],
      4,
    ],
    ['merges only the lines it keeps', [stored(1, '100.0', -5), stored(1, '100.0', 2)], [[1, 2]], 2],
    ['keeps nothing of lines that are all below 1', [stored(1, '100.0', 0)], [], 0],
  ])('loading %s', async (_case, storedLines, expected, badge) => {
    const { cart } = await openCart({ cart_items: `[${storedLines.join(',')}]` });
    expect(lines(cart)).toEqual(expected);
    expect(cart.totalItems).toBe(badge);
    // The first line's copy of a merged dish is kept, as for a dish added twice.
    expect(cart.totalPrice).toBe(badge * 100);
  });

  it('writes nothing until the first change when nothing is stored', async () => {
    const { backend } = await openCart();
    // Tests for the key itself, since an empty cart saved as "[]" would also look empty when read
    // through the cart.
    expect(backend.values.has('cart_items')).toBe(false);
  });

  // A load is all or nothing: in the fourth case the first line is valid, yet one bad product
  // after it leaves the whole cart empty. The unreadable text must survive the failed load, so
  // loading may not save the empty cart over it.
  it.each([
    ['text that is not JSON', '[{'],
    ['JSON that is not an array', '{"product":{}}'],
    ['a line without product', '[{"quantity":1}]'],
    ['a product the reader rejects', `[${stored(1, '1.0')},{"product":{"id":"2"}}]`],
    ['a quantity that is not an integer', '[{"product":{},"quantity":"2"}]'],
  ])('leaves the cart empty and the stored text in place for %s', async (_case, text) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { cart, backend } = await openCart({ cart_items: text });
    expect(cart.state).toEqual([]);
    expect(backend.values.get('cart_items')).toBe(text);
  });

  it('coalesces saves made while the store opens into one write of the latest cart', async () => {
    const backend = createMemoryBackend();
    const writes: string[] = [];
    // The original function is kept before it is replaced; calling backend.set inside the wrapper
    // would recurse without end.
    const set = backend.set;
    backend.set = (key, value) => {
      writes.push(value);
      return set(key, value);
    };
    // The promise runs its executor at once, so open is assigned before it is called below; the
    // "!" tells the type checker so.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    // The store stays closed until open is called, so both adds happen while no write is possible.
    // One write holding both dishes is expected, not one per add.
    const cart = new CartNotifier(async () => {
      await opened;
      return createKeyValueStore(backend);
    });
    cart.addToCart(dish(1));
    cart.addToCart(dish(2));
    open();
    await settle();
    expect(writes).toEqual([`[${stored(1, '100.0', 1)},${stored(2, '100.0', 1)}]`]);
  });

  it('keeps the cart in memory when a write fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const backend = createMemoryBackend();
    // The notifier has to catch this rejection itself, because Vitest fails a run on an unhandled
    // one.
    backend.set = () => Promise.reject(new Error('disk full'));
    const cart = new CartNotifier(() => createKeyValueStore(backend));
    cart.addToCart(dish(1));
    await settle();
    expect(lines(cart)).toEqual([[1, 1]]);
  });
});
