/*
 * Pins down how money and numbers are written and read in the console, mostly as tables of input
 * and expected result. Amounts are compared as whole paise, so a slip of a single paisa fails.
 */
import { describe, expect, it } from 'vitest';
import { paiseText, parseNumber, parseRupees, rupeesInput, rupeesText } from './money';

describe('money text', () => {
  it.each([
    [34950, '₹349.50'],
    [35000, '₹350.00'],
    [5, '₹0.05'],
  ])('shows %i paise as %s, never rounded to the rupee', (paise, text) => {
    expect(paiseText(paise)).toBe(text);
  });

  // The sum 0.1 + 0.2 is 0.30000000000000004 in floating point, yet must show as ₹0.30.
  it('shows an order amount in rupees to the paisa, without a floating-point slip', () => {
    expect([rupeesText(349.5), rupeesText(0.1 + 0.2), rupeesText(557.55)]).toEqual([
      '₹349.50',
      '₹0.30',
      '₹557.55',
    ]);
  });
});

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

  it.each(['', '12.345', '-5', 'abc', '1e3', '12.', '.5', '12 rupees'])('refuses %j', (typed) => {
    expect(parseRupees(typed).ok).toBe(false);
  });

  // Covers both shapes of field text: 12000 becomes "120", while 5 becomes "0.05" with its padding
  // zero. Without that zero it would read back as 50.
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

  // Number('') is 0, so empty text has to be refused before any conversion.
  it.each(['', '5%', '1,5', 'NaN'])('refuses %j', (typed) => expect(parseNumber(typed).ok).toBe(false));
});
