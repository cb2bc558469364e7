/*
 * Lists the coupons that `seedCatalogue` adds after the menu and its reviews. Each entry writes
 * null in the amounts its kind does not use: `percent` and `maxDiscount` for a flat one, `flat`
 * for a percentage.
 */
import type { NewCoupon } from './repositories/coupons.js';

/**
 * Spread into the coupons without dates; DIWALI25 writes its own instead.
 */
const always = { validFrom: null, validUntil: null, active: true } as const;

/** The demonstration coupons: a welcome offer used once, a capped percentage, and one that has expired. */
export const seedCoupons: readonly NewCoupon[] = [
  {
    code: 'WELCOME50',
    kind: 'flat',
    flat: 5000,
    percent: null,
    maxDiscount: null,
    minOrder: 29900,
    usesPerCustomer: 1,
    ...always,
  },
  {
    code: 'SAVE10',
    kind: 'percent',
    flat: null,
    percent: 10,
    maxDiscount: 10000,
    minOrder: 0,
    usesPerCustomer: null,
    ...always,
  },
  {
    code: 'DIWALI25',
    kind: 'percent',
    flat: null,
    percent: 25,
    maxDiscount: 15000,
    minOrder: 49900,
    usesPerCustomer: 2,
    validFrom: '2025-10-15T00:00:00.000+05:30',
    validUntil: '2025-10-25T23:59:59.999+05:30',
    active: true,
  },
];
