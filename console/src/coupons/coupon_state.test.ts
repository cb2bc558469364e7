/*
 * Checks couponState against a table of coupons, each an unrestricted one with a few fields
 * changed, at a fixed moment so that the result does not depend on the day it runs.
 */
import { expect, it } from 'vitest';
import { couponState } from './coupon_state';

const now = Date.parse('2026-06-01T12:00:00Z');
const always = { active: true, validFrom: null, validUntil: null, maxUses: null, uses: 0 };

// The row that is both ended and used up pins the order of the checks: expiry is reported before
// the use limit.
it.each([
  ['no dates and no limit', always, 'Active'],
  ['starting tomorrow', { ...always, validFrom: '2026-06-02T00:00:00Z' }, 'Scheduled'],
  [
    'started, ending tomorrow',
    { ...always, validFrom: '2026-05-01T00:00:00Z', validUntil: '2026-06-02T00:00:00Z' },
    'Active',
  ],
  ['ended an hour ago', { ...always, validUntil: '2026-06-01T11:00:00Z' }, 'Expired'],
  ['with its last use taken', { ...always, maxUses: 3, uses: 3 }, 'Used up'],
  ['with one use left', { ...always, maxUses: 3, uses: 2 }, 'Active'],
  ['ended and used up', { ...always, validUntil: '2026-06-01T11:00:00Z', maxUses: 1, uses: 1 }, 'Expired'],
  ['switched off', { ...always, active: false }, 'Off'],
] as const)('a coupon %s is %s', (_case, coupon, state) => {
  expect(couponState(coupon, now)).toBe(state);
});
