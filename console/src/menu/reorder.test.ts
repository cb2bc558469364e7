/*
 * Moves items of a three-item list one place, with both end cases that must leave it unchanged.
 */
import { expect, it } from 'vitest';
import { moved } from './reorder';

it.each([
  [1, -1, ['b', 'a', 'c']],
  [1, 1, ['a', 'c', 'b']],
  [0, -1, ['a', 'b', 'c']],
  [2, 1, ['a', 'b', 'c']],
] as const)('moving item %i by %i gives %j', (index, step, expected) => {
  expect(moved(['a', 'b', 'c'], index, step)).toEqual(expected);
});
