/*
 * Checks the coupon rules and the delivery fee quotes as plain functions, without a server or
 * database. Amounts are whole paise, so a minimum order of 29900 reads as ₹299 in the message. The
 * time is an argument too, so no result depends on the day the tests run. The cases vary one
 * condition at a time around the base coupons and the area, many of them right at a limit.
 */
import { describe, expect, it } from 'vitest';
import type { Coupon } from '../src/db/repositories/coupons.js';
import { evaluateCoupon } from '../src/orders/coupon_rules.js';
import {
  type DeliveryArea,
  distanceKm,
  quoteByDistance,
  quoteByPincode,
} from '../src/orders/delivery_fee.js';

/**
 * `kind` says which of flat and percent applies; the other is null.
 */
const flat50: Coupon = {
  id: 1,
  code: 'WELCOME50',
  kind: 'flat',
  flat: 5000,
  percent: null,
  maxDiscount: null,
  minOrder: 29900,
  validFrom: '2026-01-01T00:00:00.000Z',
  validUntil: '2026-12-31T23:59:59.999Z',
  usesPerCustomer: 1,
  maxUses: null,
  active: true,
};
/**
 * The validity dates come from flat50, so `june` lies within the period of both coupons. The
 * discount is a tenth of the subtotal, but at most 10000.
 */
const save10: Coupon = {
  ...flat50,
  id: 2,
  code: 'SAVE10',
  kind: 'percent',
  flat: null,
  percent: 10,
  maxDiscount: 10000,
  minOrder: 0,
  usesPerCustomer: null,
};
const june = new Date('2026-06-01T12:00:00.000Z');

describe('coupons', () => {
  // Each row gives a name, the coupon, the subtotal, the time, this customer's earlier uses and
  // the expected result. The minimum is inclusive: 29900 passes and 29899 does not. Ten percent of
  // 67750 is 6775, while ten percent of 250000 would be 25000 and is held at 10000. A flat
  // discount never exceeds the subtotal, so 5000 off 3000 gives 3000. Unknown and switched-off
  // coupons share one message.
  it.each([
    ['a flat discount', flat50, 50000, june, 0, { valid: true, discount: 5000 }],
    ['exactly the minimum order', flat50, 29900, june, 0, { valid: true, discount: 5000 }],
    [
      'under the minimum order',
      flat50,
      29899,
      june,
      0,
      { valid: false, message: 'This coupon needs an order of at least ₹299' },
    ],
    [
      'used up by this customer',
      flat50,
      50000,
      june,
      1,
      { valid: false, message: 'You have already used this coupon' },
    ],
    ['uses not known (no customer)', flat50, 50000, june, undefined, { valid: true, discount: 5000 }],
    [
      'before its first day',
      flat50,
      50000,
      new Date('2025-12-31T23:59:59.000Z'),
      0,
      { valid: false, message: 'This coupon is not active yet' },
    ],
    [
      'after its last day',
      flat50,
      50000,
      new Date('2027-01-01T00:00:00.000Z'),
      0,
      { valid: false, message: 'This coupon has expired' },
    ],
    ['a percentage, rounded to the paisa', save10, 67750, june, 0, { valid: true, discount: 6775 }],
    ['a percentage held at its cap', save10, 250000, june, 0, { valid: true, discount: 10000 }],
    [
      'a flat discount larger than the cart',
      { ...flat50, minOrder: 0 },
      3000,
      june,
      0,
      { valid: true, discount: 3000 },
    ],
    [
      'switched off',
      { ...save10, active: false },
      50000,
      june,
      0,
      { valid: false, message: 'Invalid coupon code' },
    ],
    ['unknown', undefined, 50000, june, 0, { valid: false, message: 'Invalid coupon code' }],
  ] as const)('%s', (_name, coupon, subtotal, now, usesByCustomer, expected) => {
    // toMatchObject looks only at the fields listed in the row, so the result may carry others.
    expect(evaluateCoupon(coupon, { subtotal, now, usesByCustomer })).toMatchObject(expected);
  });

  // `usesInAll` counts earlier uses, so with 99 the hundredth still goes through, and with 100 the
  // next is refused.
  it.each([
    [99, { valid: true, discount: 6775 }],
    [100, { valid: false, message: 'This coupon has been used up' }],
  ] as const)('with a limit of 100 uses in all, after %s uses', (usesInAll, expected) => {
    const limited = { ...save10, maxUses: 100 };
    expect(
      evaluateCoupon(limited, { subtotal: 67750, now: june, usesByCustomer: 0, usesInAll }),
    ).toMatchObject(expected);
  });
});

/**
 * Bands run from near to far and each includes its upper edge: 3 km costs 3000 and 3.01 km already
 * 5000. The last band ends at the radius, so 10 km is delivered and 10.01 km is not.
 */
const area: DeliveryArea = {
  restaurant: { lat: 17.4126, lng: 78.4482 },
  radiusKm: 10,
  bands: [
    { upToKm: 3, fee: 3000 },
    { upToKm: 6, fee: 5000 },
    { upToKm: 10, fee: 8000 },
  ],
};
const outside = 'Sorry, this address is outside our delivery area (we deliver within 10 km).';

describe('delivery fees', () => {
  it.each([
    [0, { isDeliverable: true, fee: 3000 }],
    [3, { isDeliverable: true, fee: 3000 }],
    [3.01, { isDeliverable: true, fee: 5000 }],
    [9.99, { isDeliverable: true, fee: 8000 }],
    [10, { isDeliverable: true, fee: 8000 }],
    [10.01, { isDeliverable: false, message: outside }],
  ])('%s km', (km, expected) => {
    expect(quoteByDistance(area, km)).toEqual(expected);
  });

  it('stops at the radius when bands reach further', () => {
    // 5.5 km would fall in the band up to 6 km, but the radius of 5 decides, and the message names
    // that radius.
    expect(quoteByDistance({ ...area, radiusKm: 5 }, 5.5)).toEqual({
      isDeliverable: false,
      message: 'Sorry, this address is outside our delivery area (we deliver within 5 km).',
    });
  });

  // An undefined fee means refusal. The message then names the pincode, unless it is empty, in
  // which case the customer is asked for a position instead.
  it.each([
    ['500034', 3000, { isDeliverable: true, fee: 3000 }],
    [
      '500099',
      undefined,
      { isDeliverable: false, message: 'Sorry, we do not deliver to pincode 500099 yet.' },
    ],
    ['', undefined, { isDeliverable: false, message: expect.stringContaining('pin the address on the map') }],
  ])('pincode "%s" without a position', (pincode, fee, expected) => {
    expect(quoteByPincode(pincode, fee)).toEqual(expected);
  });

  // With 0 digits toBeCloseTo accepts a difference below 0.5, so a result between 5.8 and 6.8 km
  // passes.
  it('measures great-circle distances', () => {
    // Banjara Hills to Charminar is about 6.3 km as the crow flies.
    expect(distanceKm(area.restaurant, { lat: 17.3616, lng: 78.4747 })).toBeCloseTo(6.3, 0);
    // A point's distance to itself must be exactly 0, with no rounding left over.
    expect(distanceKm(area.restaurant, area.restaurant)).toBe(0);
  });
});
