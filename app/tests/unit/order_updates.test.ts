/*
 * Checks customersOrderUpdate, which compares the phone in an order event with the phone in the
 * stored token and returns the order's id and status only on a match. The tokens are built here
 * from claims, so a row can vary the phone or expiry alone.
 */
import { describe, expect, it } from 'vitest';
import { customersOrderUpdate } from '../../src/core/services/order_update_rules';

/**
 * Passed in as the current time, so expiry does not depend on the day the tests run.
 */
const now = Date.UTC(2026, 6, 1, 12);
const base64Url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const token = (claims: Record<string, unknown>) =>
  `eyJhbGciOiJIUzI1NiJ9.${base64Url(JSON.stringify(claims))}.c2ln`;
/**
 * exp counts seconds while now is in milliseconds, hence the division. It is set after the spread,
 * so it overrides any exp among the claims.
 */
const live = (claims: Record<string, unknown>) => token({ ...claims, exp: now / 1000 + 3600 });

describe("picking out the customer's own updates", () => {
  const mine = live({ id: 4, phone: '9876543210' });
  // The id comes back as text, 17 as '17'. Phones are compared as text without normalising, so a
  // number matches the same digits but a +91 prefix does not. Missing or malformed input gives
  // null instead of an error.
  it.each<[string, unknown, string | null, { id: string; status: string } | null]>([
    [
      'the top-level status wins',
      { status: 'ready', order: { id: 17, customerPhone: '9876543210', status: 'preparing' } },
      mine,
      { id: '17', status: 'ready' },
    ],
    [
      "without one, the order's status",
      { order: { id: 5, customerPhone: '9876543210', status: 'preparing' } },
      mine,
      { id: '5', status: 'preparing' },
    ],
    [
      'a phone held as a number in the token matches the same digits as text',
      { status: 'ready', order: { id: 1, customerPhone: '9876543210' } },
      live({ phone: 9876543210 }),
      { id: '1', status: 'ready' },
    ],
    [
      'and a phone held as a number in the event matches text in the token',
      { status: 'ready', order: { id: 1, customerPhone: 9876543210 } },
      mine,
      { id: '1', status: 'ready' },
    ],
    [
      "another customer's order",
      { status: 'ready', order: { id: 1, customerPhone: '9000000001' } },
      mine,
      null,
    ],
    ['an order without a phone', { status: 'ready', order: { id: 1 } }, mine, null],
    ['an event without an order', { status: 'ready' }, mine, null],
    ['an order that is not an object', { status: 'ready', order: 'x' }, mine, null],
    ['no event at all', null, mine, null],
    ['no token', { status: 'ready', order: { id: 1, customerPhone: '9876543210' } }, null, null],
    [
      'an expired token',
      { status: 'ready', order: { id: 1, customerPhone: '9876543210' } },
      token({ phone: '9876543210', exp: now / 1000 - 1 }),
      null,
    ],
    [
      'a token without a phone',
      { status: 'ready', order: { id: 1, customerPhone: '9876543210' } },
      live({ id: 4 }),
      null,
    ],
    ['a token that does not decode', { status: 'ready', order: { id: 1, customerPhone: '1' } }, 'a.b', null],
    [
      'a different prefix is a different phone',
      { status: 'ready', order: { id: 1, customerPhone: '+919876543210' } },
      mine,
      null,
    ],
  ])('%s', (_case, data, stored, expected) => {
    expect(customersOrderUpdate(data, stored, now)).toEqual(expected);
  });
});
