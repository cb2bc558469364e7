/*
 * Fixes the two rules of swiping a card: how far it follows the finger, and whether it is
 * dismissed or restored on release. Negative values point towards the start side.
 */
import { describe, expect, it } from 'vitest';
import { swipeOffset, swipeOutcome } from '../../src/features/cart/swipe_rule';

describe('swipeOffset', () => {
  it.each([
    [-120, -120],
    [0, 0],
    // Towards the end side the card stays where it is.
    [80, 0],
  ])('a finger moved %d moves the card %d', (deltaX, offset) => {
    expect(swipeOffset(deltaX)).toBe(offset);
  });
});

describe('swipeOutcome on a card 350 wide', () => {
  // 40 % of 350 is 140, so -139 restores and -140 dismisses. A quick flick overrules the distance
  // in both directions, unless the vertical speed is the greater.
  it.each<[string, number, number, number, 'dismiss' | 'restore']>([
    ['let go slowly before 40 %', -139, 0, 0, 'restore'],
    ['let go slowly at 40 %', -140, 0, 0, 'dismiss'],
    ['let go slowly far along', -300, -0.1, 0, 'dismiss'],
    ['flicked towards the start side after a short way', -30, -0.8, 0, 'dismiss'],
    ['flicked back towards the end side from far along', -300, 0.8, 0, 'restore'],
    ['moving faster downwards than sideways', -30, -0.8, 1.2, 'restore'],
    ['not moved', 0, 0, 0, 'restore'],
  ])('%s', (_case, offset, velocityX, velocityY, outcome) => {
    expect(swipeOutcome({ offset, width: 350, velocityX, velocityY })).toBe(outcome);
  });

  it('keeps a card that has no width yet', () => {
    // 40 % of 0 is 0, which an offset of 0 would already reach, so a zero width needs its own
    // answer.
    expect(swipeOutcome({ offset: 0, width: 0, velocityX: 0, velocityY: 0 })).toBe('restore');
  });
});
