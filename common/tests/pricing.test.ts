/*
 * Pins the money arithmetic in whole paise: the bill, the conversions from and to rupees, and the
 * rounding of percentages. Many rows check the exact amount beside its whole-rupee label, because
 * the two round separately and must not feed each other.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  computeBill,
  formatPercent,
  formatRupees,
  formatShareOf,
  paiseFromText,
  percentOf,
  rupeesToPaise,
  subtotalOf,
} from '../src/pricing';

describe('computeBill', () => {
  // The delivery case works out as 50000 - 5000 = 45000, plus 5 % (2250), 10 % (4500) and the fee
  // of 4000, which makes 55750.
  const base = {
    subtotal: 50000,
    couponDiscount: 5000,
    taxPercent: 5,
    serviceChargePercent: 10,
    deliveryFee: 4000,
  };

  it.each([
    // [case, input, discounted, gst, service, fee, grand total, shown total]
    ['delivery', { ...base, orderType: 'delivery' }, 45000, 2250, 4500, 4000, 55750, '₹558'],
    ['takeaway ignores the fee', { ...base, orderType: 'takeaway' }, 45000, 2250, 4500, 0, 51750, '₹518'],
    [
      'a discount above the subtotal leaves only the fee',
      { ...base, couponDiscount: 60000, orderType: 'delivery' },
      0,
      0,
      0,
      4000,
      4000,
      '₹40',
    ],
    [
      'fractional percentages round each charge to the paisa',
      {
        ...base,
        subtotal: 45001,
        couponDiscount: 0,
        taxPercent: 2.5,
        serviceChargePercent: 0,
        orderType: 'takeaway',
      },
      45001,
      1125,
      0,
      0,
      46126,
      '₹461',
    ],
  ] as const)('%s', (_, input, discounted, gst, serviceCharge, deliveryFee, grandTotal, shown) => {
    const bill = computeBill(input);
    expect(bill).toEqual({
      subtotal: input.subtotal,
      discounted,
      gst,
      serviceCharge,
      deliveryFee,
      grandTotal,
    });
    expect(formatRupees(bill.grandTotal)).toBe(shown);
  });
});

describe('amounts', () => {
  // The label adds 50 paise and drops the remainder: 33950 becomes 34000 and shows ₹340, while
  // 33949 becomes 33999 and shows ₹339. The sent text pads the paise, so 5 is "0.05" and not
  // "0.5".
  it.each([
    [55750, '557.50', '₹558'],
    [33950, '339.50', '₹340'],
    [33949, '339.49', '₹339'],
    [5, '0.05', '₹0'],
    [0, '0.00', '₹0'],
  ])('%i paise is sent as %s and shown as %s', (paise, sent, shown) => {
    expect(amountText(paise)).toBe(sent);
    expect(formatRupees(paise)).toBe(shown);
  });

  // These include products that miss the whole number in floating point: 1.1 * 100 is slightly
  // above 110.
  it.each([
    [249.5, 24950],
    [0.29, 29],
    [1.1, 110],
    [339.99, 33999],
  ])('%d rupees are %i paise', (rupees, paise) => {
    expect(rupeesToPaise(rupees)).toBe(paise);
  });

  it('refuses what is not an amount', () => {
    // Without the check, NaN would pass through the rounding and spoil each sum it joined.
    expect(() => rupeesToPaise(Number.NaN)).toThrow(RangeError);
  });

  it('adds the lines of a cart in paise', () => {
    // 0.1 + 0.2 in rupees drifts in floating point; in paise it is exact.
    expect(
      subtotalOf([
        { unitPrice: 10, quantity: 1 },
        { unitPrice: 20, quantity: 3 },
      ]),
    ).toBe(70);
  });

  it.each([
    [5, '5'],
    [2.5, '2.5'],
    [12.04, '12.0'],
    [18, '18'],
  ])('percent %d is labelled %s', (percent, label) => {
    expect(formatPercent(percent)).toBe(label);
  });

  it('rounds a half paisa up', () => {
    // In integers, 45010 * 250 + 5000 is 11257500, and a ten-thousandth of it floors to 1125;
    // 45020 gives 11260000, so exactly 1126.
    expect(percentOf(45010, 2.5)).toBe(1125); // 1125.25
    expect(percentOf(45020, 2.5)).toBe(1126); // 1125.5
  });

  // [amount, percent, exact share, charged paise, shown]
  it.each([
    [18990, 5, '9.495', 950, '₹9'],
    [19000, 5, '9.50', 950, '₹10'],
    [45000, 5, '22.50', 2250, '₹23'],
    [45001, 2.5, '11.25025', 1125, '₹11'],
    [0, 5, '0', 0, '₹0'],
  ])('%d paise at %d %% is %s: charged %d paise, shown %s', (amount, percent, _exact, paise, shown) => {
    expect(percentOf(amount, percent)).toBe(paise);
    // The label is taken from the exact share, not from the charged paise: 5 % of 18990 is 949.5
    // paise, charged as 950, yet ₹9.495 shows as ₹9. Formatting the 950 would show ₹10.
    expect(formatShareOf(amount, percent)).toBe(shown);
  });
});

describe('amounts as the app writes them', () => {
  // A single decimal counts tens of paise: "557.5" is padded to 50, not read as 5. A third decimal
  // is refused rather than rounded.
  it.each([
    ['557.50', 55750],
    ['557.5', 55750],
    ['557', 55700],
    ['0.29', 29],
    [' 12.05 ', 1205],
    ['557.505', undefined],
    ['-1.00', undefined],
    ['1e3', undefined],
    ['', undefined],
  ])('"%s"', (text, paise) => {
    expect(paiseFromText(text)).toBe(paise);
  });
});
