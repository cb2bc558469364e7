/*
 * Checks what the home page picks from the menu: the newest dishes across categories, unique keys
 * for their cards, and the categories that have dishes. Newest means the highest id, as the
 * fixtures carry no date.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from '../../src/core/models/category';
import type { Product } from '../../src/core/models/product';
import { categoriesWithDishes, newArrivalCards, newArrivals } from '../../src/features/menu/home/home_menu';

const dish = (id: number): Product =>
  ({ id, name: `Dish ${id}`, price: 100, imageUrl: '', isVeg: true, description: '' }) as Product;
const category = (id: number, products: Product[]): Category =>
  ({ id, name: `Category ${id}`, imageUrl: '', products }) as Category;

describe('new arrivals', () => {
  it.each([
    ['twenty dishes: the twelve newest, newest first', 20, [20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9]],
    ['five dishes: all of them, newest first', 5, [5, 4, 3, 2, 1]],
  ])('%s', (_case, count, ids) => {
    const dishes = Array.from({ length: count }, (_, i) => dish(i + 1));
    // With five dishes the second category is empty, so that row also covers a category without
    // dishes.
    const menu = [category(1, dishes.slice(0, 7)), category(2, dishes.slice(7))];
    expect(newArrivals(menu).map((d) => d.id)).toEqual(ids);
  });

  it('lists a dish of two categories twice, each card keyed by its own place', () => {
    const shared = dish(9);
    const menu = [category(1, [dish(1), shared]), category(2, [shared, dish(2)])];
    // In menu order the ids are 1, 9, 9, 2; sorting puts both nines first, which merely reversing
    // the list would not. The repeat gets the suffix _2, since two cards with the same key would
    // clash.
    expect(newArrivalCards(menu).map((c) => [c.dish.id, c.keyText])).toEqual([
      [9, 'grid3_9'],
      [9, 'grid3_9_2'],
      [2, 'grid3_2'],
      [1, 'grid3_1'],
    ]);
  });

  it('has nothing when every category is empty, and no strips either', () => {
    const menu = [category(1, []), category(2, [])];
    expect(newArrivalCards(menu)).toEqual([]);
    expect(categoriesWithDishes(menu)).toEqual([]);
  });
});
