/*
 * Searches a small menu by dish name and compares the ids found, in menu order. Tests pass the
 * typed text through searchQueryOf first, as searchMenu is given the prepared query.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '../../src/core/models/category';
import { Product } from '../../src/core/models/product';
import { searchMenu, searchQueryOf } from '../../src/features/menu/menu_search';

const dish = (id: number, name: string, description = '') =>
  new Product({ id, name, description, price: 100, imageUrl: '', isVeg: true });

/**
 * The same dish sits in two categories, and results are not merged, so id 3 appears twice.
 */
const butterChicken = dish(3, 'Butter Chicken', 'Chicken in a tomato and butter gravy');
const menu = [
  new Category({
    id: 1,
    name: 'Starters',
    imageUrl: '',
    products: [dish(1, 'Chicken 65'), dish(2, 'Paneer Tikka', 'Smoky, with chicken-style spices')],
  }),
  new Category({ id: 2, name: 'Empty', imageUrl: '', products: [] }),
  new Category({ id: 3, name: 'Mains', imageUrl: '', products: [butterChicken, dish(4, 'Naan')] }),
  new Category({ id: 4, name: "Chef's picks", imageUrl: '', products: [butterChicken] }),
];
const results = (typed: string) => searchMenu(menu, searchQueryOf(typed)).map((d) => d.id);

describe('menu search', () => {
  // Spaces count as typed: "chicken " finds "Chicken 65" but not "Butter Chicken", where nothing
  // follows the word, and a single space leaves out only "Naan".
  it.each([
    ['lower case', 'chicken', [1, 3, 3]],
    ['capitals give the same results', 'CHICKEN', [1, 3, 3]],
    ['one space finds the names that hold a space', ' ', [1, 2, 3, 3]],
    ['a trailing space is kept', 'chicken ', [1]],
    ['the description is not searched', 'tomato', []],
    ['a description-only match is not found', 'spices', []],
    ['digits in a name', '65', [1]],
    ['no match', 'sushi', []],
    ['empty text finds nothing (the prompt is shown)', '', []],
  ])('%s (%j)', (_case, typed, expected) => {
    expect(results(typed)).toEqual(expected);
  });

  it('stores the query lower-cased and untrimmed', () => {
    expect(searchQueryOf('  Paneer ')).toBe('  paneer ');
  });
});
