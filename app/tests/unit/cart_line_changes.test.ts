/*
 * Checks that a whole cart line can be taken out and put back, using a real cart over a memory
 * store. Each test fills a cart, removes dish 1 with its 3 portions, and compares the remaining
 * lines as pairs of id and quantity, so their order counts too.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../src/core/models/product';
import { CartNotifier } from '../../src/core/providers/cart_provider';
import { createKeyValueStore, createMemoryBackend } from '../../src/core/storage/key_value_store';
import { removeLine, restoreLine } from '../../src/features/cart/cart_line_changes';

const dish = (id: number) =>
  new Product({ id, name: `Dish ${id}`, description: '', price: 100, imageUrl: '', isVeg: true });

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function cartWith(...portions: [number, number][]) {
  const cart = new CartNotifier(() => createKeyValueStore(createMemoryBackend()));
  // The initial load must be over before dishes are added, so that it cannot interfere with the
  // lines set up here.
  await settle();
  for (const [id, quantity] of portions) for (let i = 0; i < quantity; i++) cart.addToCart(dish(id));
  return cart;
}

const lines = (cart: CartNotifier) => cart.state.map((item) => [item.product.id, item.quantity]);

describe('removing a cart line and undoing it', () => {
  it('takes every portion of the line out', async () => {
    const cart = await cartWith([1, 3], [2, 1]);
    removeLine(cart, dish(1), 3);
    expect(lines(cart)).toEqual([[2, 1]]);
  });

  it('puts the portions back on a new last line', async () => {
    const cart = await cartWith([1, 3], [2, 1], [3, 2]);
    removeLine(cart, dish(1), 3);
    restoreLine(cart, dish(1), 3);
    expect(lines(cart)).toEqual([
      [2, 1],
      [3, 2],
      [1, 3],
    ]);
  });

  // The dish added in between opens a new line at the end with 1 portion. Restoring 3 raises that
  // line to 4 rather than opening a second one for the same dish.
  it('adds the portions to the line of a dish added again meanwhile', async () => {
    const cart = await cartWith([1, 3], [2, 1]);
    removeLine(cart, dish(1), 3);
    cart.addToCart(dish(1));
    restoreLine(cart, dish(1), 3);
    expect(lines(cart)).toEqual([
      [2, 1],
      [1, 4],
    ]);
  });
});
