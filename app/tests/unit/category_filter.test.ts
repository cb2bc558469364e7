/*
 * Checks the text filter of a menu category against five fixed dishes. The filter ignores case,
 * looks in both name and description, and returns matches in their given order, which the tests
 * compare as lists of ids.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../src/core/models/product';
import { filterCategoryProducts, matchesCategoryQuery } from '../../src/features/menu/category_filter';

const dish = (id: number, name: string, description = '') =>
  new Product({ id, name, description, price: 100, imageUrl: '', isVeg: true });

const dishes = [
  dish(1, 'Paneer Tikka', 'Cottage cheese from the tandoor'),
  dish(2, 'Malai Kofta', 'Dumplings with paneer in a cream gravy'),
  dish(3, 'Chicken Tikka Masala', 'Charred chicken tikka in a spiced sauce'),
  dish(4, 'Dal Makhani'),
  dish(5, 'Veg Tikka'),
];
const ids = (query: string) => filterCategoryProducts(dishes, query).map((d) => d.id);

describe('category filter', () => {
  // Blank text means no filter, but other text is not trimmed. "tikka " finds only dish 3, where a
  // word follows; in dishes 1 and 5 the name ends there. Dish 1 also shows that name and
  // description are not searched as one text joined by a space.
  it.each([
    ['empty text shows every dish', '', [1, 2, 3, 4, 5]],
    ['spaces only show every dish', '   ', [1, 2, 3, 4, 5]],
    ['a tab and a newline count as blank', '\t\n', [1, 2, 3, 4, 5]],
    ['capitals find the lower-case name and a description', 'PANEER', [1, 2]],
    ['mixed case in the query', 'tIkKa', [1, 3, 5]],
    ['a trailing space takes part: only "tikka " with the space', 'tikka ', [3]],
    ['a leading space takes part too', ' makhani', [4]],
    ['the description is searched', 'dumplings', [2]],
    ['no match', 'sushi', []],
  ])('%s (%j)', (_case, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  // Dish 3 is listed twice on purpose: the result may be neither sorted nor reduced to one entry
  // per id.
  it('keeps the category order and every listing of the same dish', () => {
    const twice = [dishes[2] as Product, dishes[0] as Product, dishes[2] as Product];
    expect(filterCategoryProducts(twice, 'tikka').map((d) => d.id)).toEqual([3, 1, 3]);
  });

  it('matches a dish with an empty name and description only on blank text', () => {
    const bare = dish(9, '');
    expect(matchesCategoryQuery(bare, ' ')).toBe(true);
    expect(matchesCategoryQuery(bare, 'a')).toBe(false);
  });
});
