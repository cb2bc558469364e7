/*
 * Runs the catalogue and review queries against an app started afresh in each test, partly through
 * the repository functions and partly over HTTP. The tests share `t`: each must assign it from
 * startApp before calling a helper, since smallCatalogue, dishIdOf and similar read it, and the
 * hook closes it afterwards. Tests with `seeded: false` build their own dishes and can name exact
 * results, while the others start from the seeded menu.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addCategory, addDishes, findDishes, menu, placeDishes } from '../src/db/repositories/catalogue.js';
import { customerIdForPhone } from '../src/db/repositories/customers.js';
import { saveReview } from '../src/db/repositories/reviews.js';
import { startApp, type TestApp } from './helpers.js';

let t: TestApp;
afterEach(() => t.close());

interface Named {
  id: number;
  name: string;
}

/** Categories A and B; X and Y are in both, Z only in B, W in neither. */
async function smallCatalogue(): Promise<Record<'x' | 'y' | 'z' | 'w', number>> {
  const a = await addCategory(t.db, { name: 'A', imageUrl: '', sortOrder: 1 });
  const b = await addCategory(t.db, { name: 'B', imageUrl: '', sortOrder: 2 });
  const ids = await addDishes(
    t.db,
    ['X', 'Y', 'Z', 'W'].map((name) => ({ name, description: '', price: 100, imageUrl: '', isVeg: true })),
  );
  // The map is read by name, so nothing depends on the order in which ids were handed out. The
  // cast only tells the compiler that four names give four ids.
  const [x, y, z, w] = ['X', 'Y', 'Z', 'W'].map((name) => ids.get(name)!) as [number, number, number, number];
  // Y stands before X in both categories, so the Y, X expected for Z below cannot come from
  // sorting by name. W gets no placement and so shares no category with any dish.
  await placeDishes(t.db, [
    { categoryId: a, dishId: y, position: 1 },
    { categoryId: a, dishId: x, position: 2 },
    { categoryId: b, dishId: z, position: 1 },
    { categoryId: b, dishId: y, position: 2 },
    { categoryId: b, dishId: x, position: 3 },
  ]);
  return { x, y, z, w };
}

/**
 * Searches the menu flattened over its categories. A dish placed in several of them can turn up
 * repeatedly, but its id is the same, so the first match will do. A name that is not on the menu
 * throws at `.id`.
 */
async function dishIdOf(name: string): Promise<number> {
  const dishes = (await menu(t.db)).flatMap((c) => c.dishes);
  return dishes.find((d) => d.name === name)!.id;
}

/**
 * Checks the status and the success flag itself, so callers compare names and their order only. An
 * empty list must therefore still come with a 200.
 */
async function similar(id: number) {
  const reply = await t.app.inject(`/api/menu/similarProducts/${id}`);
  expect(reply.statusCode).toBe(200);
  const body = reply.json<{ success: boolean; items: Named[] }>();
  expect(body.success).toBe(true);
  return body.items.map((item) => item.name);
}

describe('the dishes of a cart', () => {
  // Asked with two ids more than shown: 16 different ids is the most the lookup compiles once per count.
  it.each([1, 14, 15, 40])('finds %i different shown dishes, each once, and no hidden one', async (count) => {
    t = await startApp({ seeded: false });
    // One name more than `count`: the last becomes the hidden dish. With a count of 1, Dish 0 is
    // shown and Dish 1 hidden.
    const names = Array.from({ length: count + 1 }, (_, index) => `Dish ${index}`);
    const ids = await addDishes(
      t.db,
      names.map((name) => ({ name, description: '', price: 100, imageUrl: '', isVeg: true })),
    );
    const hidden = ids.get(names[count]!)!;
    await t.db.updateTable('dishes').set({ hidden: 1 }).where('id', '=', hidden).execute();
    const shown = names.slice(0, count).map((name) => ids.get(name)!);
    // Each asked for twice, with the hidden one and one that does not exist.
    const found = await findDishes(t.db, [...shown, hidden, 999_999, ...shown]);
    // The order of the map's keys is not under test, so both sides are sorted. Without a compare
    // function, sort would compare the ids as text and put 10 before 9.
    const byId = (a: number, b: number) => a - b;
    expect([...found.keys()].sort(byId)).toEqual([...shown].sort(byId));
    expect(found.get(shown[0]!)?.name).toBe('Dish 0');
  });
});

describe('similar dishes', () => {
  it('lists the other dishes of the shared categories once each, in display order', async () => {
    t = await startApp({ seeded: false });
    const ids = await smallCatalogue();
    // X meets Y in both A and B but lists it once, then Z from B.
    expect(await similar(ids.x)).toEqual(['Y', 'Z']);
    // Z is only in B, where Y has position 2 and X position 3.
    expect(await similar(ids.z)).toEqual(['Y', 'X']);
    expect(await similar(ids.w)).toEqual([]);
  });

  it('keeps to a few dishes of the seeded menu and never the dish itself', async () => {
    t = await startApp();
    const items = await similar(await dishIdOf('Paneer Tikka'));
    expect(items.length).toBe(8);
    expect(new Set(items).size).toBe(items.length);
    expect(items).not.toContain('Paneer Tikka');
    // Asking again must give the same dishes in the same order, so the choice may not vary between
    // requests.
    expect(await similar(await dishIdOf('Paneer Tikka'))).toEqual(items);
  });
});

describe('reviews', () => {
  it('lists the reviews of a dish newest first, each with its customer', async () => {
    t = await startApp();
    const dishId = await dishIdOf('Paneer Tikka');
    const reply = await t.app.inject(`/api/reviews?productId=${dishId}`);
    expect(reply.statusCode).toBe(200);
    const body = reply.json<{ success: boolean; reviews: Record<string, unknown>[] }>();
    expect(body.success).toBe(true);
    // Comparing the whole array fixes the number of reviews as well as their order. The first must
    // match field for field, so an added property fails here; the second is held only to its
    // rating and customer.
    expect(body.reviews).toEqual([
      {
        id: expect.any(Number),
        productId: dishId,
        customerId: expect.any(Number),
        rating: 1,
        comment: 'Too salty and the peppers were raw.',
        createdAt: '2025-11-05T19:55:00.000Z',
        customer: { name: 'Rahul Verma' },
      },
      expect.objectContaining({ rating: 5, customer: { name: 'Gurpreet Kaur' } }),
    ]);
  });

  it('gives a customer without a name a customer object all the same', async () => {
    t = await startApp();
    // A dish added here has no seeded reviews, so the two saved below are all it has.
    const kheer = { name: 'Kheer', description: '', price: 99, imageUrl: '', isVeg: true };
    const dishId = (await addDishes(t.db, [kheer])).get('Kheer')!;
    const earlier = await customerIdForPhone(t.db, { phone: '9000000001', name: null, email: null });
    const customerId = await customerIdForPhone(t.db, { phone: '9000000002', name: null, email: null });
    // The older review is saved first, so the expected Cold, Nice is the reverse of the order of
    // insertion.
    await saveReview(t.db, {
      dishId,
      customerId: earlier,
      rating: 4,
      comment: 'Nice',
      createdAt: '2025-01-01T10:00:00.000Z',
    });
    await saveReview(t.db, {
      dishId,
      customerId,
      rating: 2,
      comment: 'Cold',
      createdAt: '2025-02-01T10:00:00.000Z',
    });
    const body = (await t.app.inject(`/api/reviews?productId=${dishId}`)).json();
    expect(body.reviews.map((r: { comment: string }) => r.comment)).toEqual(['Cold', 'Nice']);
    // The customer must be an object with a null name, not null itself, so a reader can take
    // `customer.name` without a check.
    expect(body.reviews[0]).toMatchObject({ customerId, customer: { name: null } });
  });
});
