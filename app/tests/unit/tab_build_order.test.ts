import { expect, it } from 'vitest';
import { tabBuildOrder } from '../../src/features/main_screen/tab_build_order';

it.each([
  [true, undefined, [0, 1, 2, 3]],
  [true, 2, [2, 0, 1, 3]],
  [false, undefined, [3, 0, 1, 2]],
  [false, 1, [3, 0, 1, 2]],
])('with a session %s and tab %s selected, builds the tabs in the order %j', (session, selected, order) => {
  expect(tabBuildOrder(session, selected)).toEqual(order);
});
