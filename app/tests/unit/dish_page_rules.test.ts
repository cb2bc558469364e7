/*
 * Checks the small pure rules behind the dish page: how reviews are displayed, how the picture bar
 * collapses and stretches, how a finger's movement is classed, and how much of the page the
 * keyboard covers. They take plain numbers and strings, so no page has to be rendered. Many rows
 * probe values outside the normal range.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInset } from '../../src/core/widgets/keyboard_inset';
import {
  headerCollapse,
  headerStretch,
  topGesture,
} from '../../src/features/menu/product_detail/collapsing_header_rules';
import {
  avatarLetter,
  isStarFilled,
  ratingLabel,
  starPositions,
} from '../../src/features/menu/product_detail/review_rules';

/**
 * Counts the filled positions, so ratings beyond the five stars show up as 5 or 0.
 */
const filledStars = (rating: number) => starPositions.filter((p) => isStarFilled(p, rating)).length;

describe('review display rules', () => {
  it.each([
    [0, 0],
    [3, 3],
    [5, 5],
    [9, 5],
    [-2, 0],
  ])('a rating of %i fills %i stars', (rating, filled) => {
    expect(filledStars(rating)).toBe(filled);
  });

  it.each([
    [5, 'Excellent!'],
    [4, 'Good'],
    [3, 'Average'],
    [2, 'Poor'],
    [1, 'Terrible'],
    [0, 'Terrible'],
    [6, 'Terrible'],
  ])('rating %i reads "%s"', (rating, label) => {
    // The lowest label is also the fallback: 6 reads "Terrible" although a rating of 9 fills all
    // five stars.
    expect(ratingLabel(rating)).toBe(label);
  });

  it.each([
    ['priya', 'P'],
    ['', ''],
    ['élodie', 'É'],
    ['😀 fan', '😀'],
  ])('the avatar of "%s" shows "%s"', (name, letter) => {
    // The first letter is a whole code point; taking one UTF-16 unit would cut the emoji in half.
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('the collapsing picture bar', () => {
  it.each([
    [0, 56, 0],
    [142, 56, 0.5],
    [284, 56, 1],
    [900, 56, 1],
    [-40, 56, 0],
    // Under a 44 px status bar the pinned bar is 100 high and collapses sooner.
    [240, 100, 1],
  ])('scrolled by %i with a pinned bar of %i it has collapsed %f', (scrollTop, pinned, collapse) => {
    // The rows fit a full height of 340: 340 - 56 leaves 284 to scroll, so 142 is half, and 340 -
    // 100 leaves 240.
    expect(headerCollapse(scrollTop, pinned)).toBeCloseTo(collapse);
  });

  it.each([
    [-10, 0],
    [0, 0],
    [80, 40],
    [1000, 200],
  ])('a pull of %i stretches the picture by %i', (pull, stretch) => {
    // The picture follows at half the pull, up to 200.
    expect(headerStretch(pull)).toBe(stretch);
  });
});

describe('a finger at the top of the dish page', () => {
  it.each<[string, number, number, string]>([
    ['barely moved', 2, 3, 'undecided'],
    ['moved down', 1, 12, 'pull'],
    ['swiped sideways, drifting down', 20, 8, 'other'],
    ['moved up', 0, -12, 'other'],
  ])('%s', (_case, dx, dy, gesture) => {
    expect(topGesture(dx, dy)).toBe(gesture);
  });
});

describe('the keyboard inset', () => {
  it.each([
    ['no keyboard', 844, 844, 0, 0],
    ['a keyboard over the page', 844, 508, 0, 336],
    ['a page shrunk for the keyboard', 508, 508, 0, 0],
    ['a visual viewport scrolled down', 844, 508, 100, 236],
  ])('%s', (_case, layout, visual, offset, inset) => {
    // The inset is what remains below the visual viewport: 844 - 508 - 100 = 236, and never
    // negative here.
    expect(keyboardInset(layout, visual, offset)).toBe(inset);
  });
});
