/*
 * Follows a freshly read menu into the customer's saved dishes. Pure functions compare cart lines
 * and favourites with a map of dishes by id and report what changed; the cart and wishlist
 * notifiers apply that result to their state and write it back to a key-value store. `onEachMenu`
 * supplies the maps from the query cache. The tests use an in-memory backend with raw JSON text,
 * so both the reading and the writing of stored data are covered. The portion limit is checked at
 * the end, on adding and on loading.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { CartItem, maxPortions, refreshCartLines, refreshProducts } from '../../src/core/models/cart_item';
import { Category } from '../../src/core/models/category';
import { Product } from '../../src/core/models/product';
import { CartNotifier } from '../../src/core/providers/cart_provider';
import { dishesById, onEachMenu } from '../../src/core/providers/menu_dishes';
import { WishlistNotifier } from '../../src/core/providers/wishlist_provider';
import { menuQueryKey } from '../../src/core/queries/menu_query';
import { createKeyValueStore, createMemoryBackend } from '../../src/core/storage/key_value_store';
import { linesRefusal } from '../../src/features/cart/checkout/checkout_checks';

type Fields = Partial<ConstructorParameters<typeof Product>[0]>;
/**
 * Builds a dish with fixed defaults, so a case names just the fields that matter to it.
 * `available` is not set here, and the cases below count such a dish as available.
 */
const dish = (id: number, fields: Fields = {}) =>
  new Product({
    id,
    name: `Dish ${id}`,
    description: 'kept',
    price: 100,
    imageUrl: `${id}.jpg`,
    isVeg: true,
    ...fields,
  });
/**
 * Keyed by dish id, the form in which the refresh functions and `followMenu` take the menu.
 */
const menuOf = (...dishes: Product[]) => new Map(dishes.map((d) => [d.id, d]));
/**
 * A zero timer fires after the promise callbacks already queued, which gives the notifier time to
 * read the in-memory store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a cart line brought up to today's menu", () => {
  // The last column is whether the customer must be told of a price change. A new name or a new
  // availability alters the line but leaves that flag false; of these cases only the rise from 100
  // to 120 sets it.
  it.each<
    [string, Product, Product | undefined, { price: number; name: string; availability: string }, boolean]
  >([
    ['unchanged', dish(1), dish(1), { price: 100, name: 'Dish 1', availability: 'available' }, false],
    [
      'a raised price',
      dish(1),
      dish(1, { price: 120 }),
      { price: 120, name: 'Dish 1', availability: 'available' },
      true,
    ],
    [
      'a new name only',
      dish(1),
      dish(1, { name: 'Dum Biryani' }),
      { price: 100, name: 'Dum Biryani', availability: 'available' },
      false,
    ],
    [
      'a dish gone from the menu',
      dish(1),
      undefined,
      { price: 100, name: 'Dish 1', availability: 'unavailable' },
      false,
    ],
    [
      'a dish sold out',
      dish(1),
      dish(1, { available: false }),
      { price: 100, name: 'Dish 1', availability: 'soldOut' },
      false,
    ],
    [
      'a dish back in stock',
      dish(1, { available: false }),
      dish(1),
      { price: 100, name: 'Dish 1', availability: 'available' },
      false,
    ],
  ])('%s', (_case, kept, onMenu, expected, pricesChanged) => {
    // An undefined dish stands for one missing from the menu, so the line meets an empty map.
    const refresh = refreshCartLines([new CartItem(kept, 3)], onMenu ? menuOf(onMenu) : menuOf());
    const [line] = refresh.items;
    expect({
      price: line?.product.price,
      name: line?.product.name,
      availability: line?.availability,
    }).toEqual(expected);
    // The quantity is the customer's choice and survives each kind of change, even when the dish
    // is gone.
    expect(line?.quantity).toBe(3);
    expect(refresh.pricesChanged).toBe(pricesChanged);
    // `changed` covers more than prices: it is expected in each case but the first, told apart
    // here by its title.
    expect(refresh.changed).toBe(_case !== 'unchanged');
  });

  it('takes the picture and veg mark, keeps its own description, and leaves untouched lines as they were', () => {
    const same = new CartItem(dish(2), 1);
    const { items } = refreshCartLines(
      [new CartItem(dish(1), 1), same],
      menuOf(dish(1, { imageUrl: 'new.jpg', isVeg: false, description: 'menu' }), dish(2)),
    );
    // The stored description wins over the menu's 'menu', while the picture and veg mark are
    // replaced.
    expect(items[0]?.product).toMatchObject({ imageUrl: 'new.jpg', isVeg: false, description: 'kept' });
    // Compared by identity: an unchanged line must be the same object, not an equal copy.
    expect(items[1]).toBe(same);
  });

  it('makes a line available again when its dish is back', () => {
    // An unavailable line is kept in the cart rather than removed, which is what lets it recover
    // on a later menu.
    const gone = refreshCartLines([new CartItem(dish(1), 2)], menuOf()).items;
    expect(refreshCartLines(gone, menuOf(dish(1))).items[0]?.availability).toBe('available');
  });

  it('names the sold-out dishes at the checkout, and a dish gone from the menu before them', () => {
    const lines = refreshCartLines(
      [new CartItem(dish(1), 1), new CartItem(dish(2), 1), new CartItem(dish(3), 1)],
      menuOf(
        dish(1, { available: false, name: 'Paneer Tikka' }),
        dish(2),
        dish(3, { available: false, name: 'Dal Makhani' }),
      ),
    ).items;
    // The names are the menu's new ones, not the stored 'Dish 1' and 'Dish 3', and they follow the
    // order of the lines.
    expect(linesRefusal(lines)).toBe('Paneer Tikka and Dal Makhani are sold out. Remove them to continue.');
    // This menu lacks dish 1 and has dish 3 sold out; the message for a missing dish takes
    // precedence and names none.
    expect(linesRefusal(refreshCartLines(lines, menuOf(dish(2), dish(3, { available: false }))).items)).toBe(
      'Some dishes are no longer available. Remove them to place your order.',
    );
    expect(linesRefusal(refreshCartLines(lines, menuOf(dish(1), dish(2), dish(3))).items)).toBeNull();
  });

  it('brings favourites up to the menu, sold out or not; one gone from it keeps its copy', () => {
    expect(refreshProducts([dish(1)], menuOf(dish(1, { available: false }))).items[0]?.available).toBe(false);
    // Dish 2 is missing here and keeps its price of 100. The fall of dish 1 from 100 to 90 counts
    // as a price change just as a rise does.
    const refresh = refreshProducts([dish(1), dish(2)], menuOf(dish(1, { price: 90 })));
    expect(refresh.items.map((p) => p.price)).toEqual([90, 100]);
    expect(refresh).toMatchObject({ changed: true, pricesChanged: true });
  });
});

describe('the stored cart and wishlist follow the menu', () => {
  // The price is passed as text so that '100.0' stands in the JSON as written; a number would be
  // printed as 100.
  const storedLine = (id: number, price: string, quantity: number) =>
    `{"product":{"id":${id},"name":"Dish ${id}","description":"kept","price":${price},"imageUrl":"${id}.jpg","isVeg":true},"quantity":${quantity}}`;

  it('writes the new prices back and tells of them once per place', async () => {
    const backend = createMemoryBackend({
      cart_items: `[${storedLine(1, '100.0', 2)},${storedLine(2, '50.0', 1)}]`,
    });
    // The menu arrives before the stored cart has been read.
    const cart = new CartNotifier(() => createKeyValueStore(backend));
    await cart.followMenu(menuOf(dish(1, { price: 120 })));
    // The state is updated before the write has finished, so the backend is inspected after
    // `whenSaved`.
    await cart.whenSaved();
    expect(cart.state.map((l) => [l.product.id, l.product.price, l.quantity, l.availability])).toEqual([
      [1, 120, 2, 'available'],
      [2, 50, 1, 'unavailable'],
    ]);
    // The stored lines hold a product and a quantity and nothing else at this level: availability
    // is not written beside them, although dish 2 is unavailable in the state.
    expect(JSON.parse(backend.values.get('cart_items') ?? '[]')).toEqual([
      { product: expect.objectContaining({ id: 1, price: 120 }), quantity: 2 },
      { product: expect.objectContaining({ id: 2, price: 50 }), quantity: 1 },
    ]);
    // The cart and the checkout each have their own flag, so a notice can be settled in one place
    // and stay open in the other.
    expect(cart.priceNotice.getState()).toEqual({ cart: true, checkout: true });
  });

  it('writes nothing when the menu changes nothing', async () => {
    const backend = createMemoryBackend({ cart_items: `[${storedLine(1, '100.0', 1)}]` });
    const cart = new CartNotifier(() => createKeyValueStore(backend));
    await cart.followMenu(menuOf(dish(1)));
    // Leaves time for a late write to reach the backend before the raw text is compared.
    await settle();
    expect(backend.values.get('cart_items')).toBe(`[${storedLine(1, '100.0', 1)}]`);
    expect(cart.priceNotice.getState()).toEqual({ cart: false, checkout: false });
  });

  it('writes the favourites back with their current prices', async () => {
    const backend = createMemoryBackend({
      wishlist_items: '[{"id":1,"name":"Dish 1","description":"","price":100.0,"imageUrl":"","isVeg":true}]',
    });
    const wishlist = new WishlistNotifier(() => createKeyValueStore(backend));
    await wishlist.followMenu(menuOf(dish(1, { price: 80 })));
    await wishlist.whenSaved();
    expect(wishlist.state[0]?.price).toBe(80);
    // Checked on the text, because parsing would read 80.0 and 80 as the same number and hide a
    // change of the stored format.
    expect(backend.values.get('wishlist_items')).toContain('"price":80.0');
  });

  it('hears of each menu read, and of the one read before it listened', () => {
    const client = new QueryClient();
    client.setQueryData(menuQueryKey, [
      new Category({ id: 1, name: 'Mains', imageUrl: '', products: [dish(1)] }),
    ]);
    const heard: number[][] = [];
    // Listening after the first menu was set must still report it, which accounts for the leading
    // [1] in `heard`.
    const stop = onEachMenu((dishes) => heard.push([...dishes.keys()]), client);
    // Dish 2 is in both categories but is heard once, since the dishes are merged by id: [1, 2].
    client.setQueryData(menuQueryKey, [
      new Category({ id: 1, name: 'Mains', imageUrl: '', products: [dish(1), dish(2)] }),
      new Category({ id: 2, name: 'Picks', imageUrl: '', products: [dish(2)] }),
    ]);
    stop();
    // Sent after `stop`, so this empty menu must not add a third entry.
    client.setQueryData(menuQueryKey, []);
    expect(heard).toEqual([[1], [1, 2]]);
    expect(dishesById([]).size).toBe(0);
  });
});

describe('the portion limit of a line', () => {
  it(`stops at ${maxPortions} portions and says so to the caller`, async () => {
    const cart = new CartNotifier(() => createKeyValueStore(createMemoryBackend({})));
    // Lets the stored cart be read first, so that loading it cannot interfere with the additions.
    await settle();
    // Repeated additions of one dish raise a single line. The one after the limit returns false
    // and leaves the quantity alone, while another dish is still accepted because the limit is per
    // line.
    for (let i = 0; i < maxPortions; i++) expect(cart.addToCart(dish(1))).toBe(true);
    expect(cart.addToCart(dish(1))).toBe(false);
    expect(cart.state[0]?.quantity).toBe(maxPortions);
    expect(cart.addToCart(dish(2))).toBe(true);
  });

  it(`reads a stored line above ${maxPortions} as ${maxPortions}`, async () => {
    const cart = new CartNotifier(() =>
      createKeyValueStore(createMemoryBackend({ cart_items: `[${storedLineAt(250)}]` })),
    );
    await settle();
    // The limit also holds for stored data: 250 portions are cut down to the maximum when read,
    // not dropped with the line.
    expect(cart.state[0]?.quantity).toBe(maxPortions);
  });
});

/**
 * Gives the JSON of one stored line of dish 1 in which only the quantity varies.
 */
function storedLineAt(quantity: number): string {
  return `{"product":{"id":1,"name":"Dish 1","description":"","price":100.0,"imageUrl":"","isVeg":true},"quantity":${quantity}}`;
}
