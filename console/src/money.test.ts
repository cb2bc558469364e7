/*
 * Checks which typed texts the money parsers read, what value each gives and which they refuse.
 */
import { describe, expect, it } from 'vitest';
import { parseNumber, parseRupees, rupeesInput } from './money';

describe('parseRupees', () => {
  it.each([
    ['120', 12000],
    ['120.5', 12050],
    ['120.50', 12050],
    ['0.29', 29],
    ['₹1,250.75', 125075],
    [' 99.99 ', 9999],
    ['0', 0],
  ])('reads %j as %i paise', (typed, paise) => {
    expect(parseRupees(typed)).toEqual({ ok: true, value: paise });
  });

  // "12." and ".5" fail because a decimal point needs digits on both sides, and "1e3" because only
  // digits count.
  it.each(['', '12.345', '-5', 'abc', '1e3', '12.', '.5', '12 rupees'])('refuses %j', (typed) => {
    expect(parseRupees(typed).ok).toBe(false);
  });

  // 5 paise becomes "0.05" and must read back as 0 * 100 + 5, which rests on the zero padding in
  // rupeesInput.
  it.each([0, 5, 29, 12000, 12050, 125075])('gives back %i paise from its own field text', (paise) => {
    expect(parseRupees(rupeesInput(paise))).toEqual({ ok: true, value: paise });
  });
});

describe('parseNumber', () => {
  it.each([
    ['5', 5],
    ['2.5', 2.5],
    ['-0.75', -0.75],
  ])('reads %j', (typed, value) => expect(parseNumber(typed)).toEqual({ ok: true, value }));

  it.each(['', '5%', '1,5', 'NaN'])('refuses %j', (typed) => expect(parseNumber(typed).ok).toBe(false));
});
