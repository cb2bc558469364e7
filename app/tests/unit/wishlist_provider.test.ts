/*
 * Runs the notifier on a key-value store over an in-memory backend, and checks both the list it
 * holds and the text left under `wishlist_items`. The list changes at once, but loading and saving
 * finish later, so the tests call `settle` before they read stored text or a loaded list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../src/core/models/product';
import { WishlistNotifier } from '../../src/core/providers/wishlist_provider';
import { createKeyValueStore, createMemoryBackend } from '../../src/core/storage/key_value_store';

const dish = (id: number) =>
  new Product({ id, name: `Dish ${id}`, description: '', price: 80, imageUrl: '', isVeg: false });
/**
 * Compared as exact text, so the key order and the `80.0` form of the price matter; JSON.stringify
 * alone would write 80.
 */
const stored = (id: number) =>
  `{"id":${id},"name":"Dish ${id}","description":"","price":80.0,"imageUrl":"","isVeg":false}`;
/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function openWishlist(initial: Record<string, string> = {}) {
  const backend = createMemoryBackend(initial);
  const wishlist = new WishlistNotifier(() => createKeyValueStore(backend));
  await settle();
  return { wishlist, backend };
}

const ids = (wishlist: WishlistNotifier) => wishlist.state.map((p) => p.id);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WishlistNotifier', () => {
  // Each row gives the stored values at the start, the ids toggled in order, the ids left and the
  // text saved. With 3, 4, 3 stored, one toggle of 3 must leave just 4.
  it.each<[string, Record<string, string>, number[], number[], string]>([
    ['adding two dishes', {}, [1, 2], [1, 2], `[${stored(1)},${stored(2)}]`],
    ['toggling a dish twice', {}, [1, 1], [], '[]'],
    [
      'toggling a stored dish off',
      { wishlist_items: `[${stored(1)},${stored(2)}]` },
      [1],
      [2],
      `[${stored(2)}]`,
    ],
    [
      'one toggle removing every copy',
      { wishlist_items: `[${stored(3)},${stored(4)},${stored(3)}]` },
      [3],
      [4],
      `[${stored(4)}]`,
    ],
  ])('%s', async (_case, initial, toggles, expected, storedText) => {
    const { wishlist, backend } = await openWishlist(initial);
    for (const id of toggles) wishlist.toggleWishlist(dish(id));
    expect(ids(wishlist)).toEqual(expected);
    await settle();
    expect(backend.values.get('wishlist_items')).toBe(storedText);
  });

  it('logs a stored value that is not a JSON array and stays empty', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { wishlist } = await openWishlist({ wishlist_items: '{"id":1}' });
    expect(wishlist.state).toEqual([]);
    expect(log).toHaveBeenCalledWith('Failed to load wishlist: The stored wishlist must be an array');
  });

  it('logs a failed save', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const backend = createMemoryBackend();
    // Replaced before the notifier exists, so its first save already fails. The dish must stay in
    // the list all the same.
    backend.set = () => Promise.reject(new Error('disk full'));
    const wishlist = new WishlistNotifier(() => createKeyValueStore(backend));
    wishlist.toggleWishlist(dish(1));
    await settle();
    expect(log).toHaveBeenCalledWith('Failed to save wishlist: disk full');
    expect(ids(wishlist)).toEqual([1]);
  });

  it('clears only the list in memory, so the next start loads it again', async () => {
    const { wishlist, backend } = await openWishlist({ wishlist_items: `[${stored(5)}]` });
    wishlist.clearWishlist();
    await settle();
    expect(wishlist.state).toEqual([]);
    // A second notifier on the same backend plays the part of the next start.
    const next = new WishlistNotifier(() => createKeyValueStore(backend));
    await settle();
    expect(ids(next)).toEqual([5]);
  });
});
