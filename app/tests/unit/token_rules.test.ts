/*
 * Pins down how the session token is read on the device. One table runs every token through six
 * rules, because the rules differ in which claim they prefer, whether expiry matters and whether a
 * bad token throws or falls back. Later tests cover decoding and the customer details gathered
 * when an order is placed, where the token, a stored name and the profile are tried in turn. The
 * time is passed in as a fixed value, so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { fallbackUserId } from '../../src/config/app_config';
import { errorText } from '../../src/core/errors/app_exception';
import {
  addressesUserId,
  decodeClaims,
  isExpired,
  orderCustomer,
  orderHistoryUserId,
  reviewUserId,
  signedInPhone,
  standardUserId,
} from '../../src/core/session/token_rules';

const now = Date.UTC(2026, 6, 1, 12);
/**
 * Token expiry is counted in seconds and `now` in milliseconds, hence the division; 3600 adds one
 * hour.
 */
const future = now / 1000 + 3600;
/**
 * One second back is enough to be expired, while an `exp` equal to `now` still counts as valid.
 */
const past = now / 1000 - 1;

/**
 * Turns ordinary base64 into the URL form by swapping two characters and dropping the padding, as
 * tokens carry it.
 */
const base64Url = (text: string) =>
  Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/** A token with the given payload text; the header and signature are never read on the device. */
const withPayload = (payload: string) => `eyJhbGciOiJIUzI1NiJ9.${base64Url(payload)}.c2ln`;
const token = (claims: Record<string, unknown>) => withPayload(JSON.stringify(claims));
/** A token that expires in an hour. */
const live = (claims: Record<string, unknown>) => token({ ...claims, exp: future });

/** The value, or the error's text form. */
function outcome(run: () => unknown): unknown {
  // Turning a thrown error into text lets one table column hold either a value or a failure.
  try {
    return run();
  } catch (error) {
    return errorText(error);
  }
}

const tokenError = 'Exception: Invalid token';
const payloadError = 'Exception: Invalid payload';
const expiryError = 'Exception: Token has no expiry time';
const F = fallbackUserId;
const P = '9876543210';
/**
 * Twenty digits exceed what a number can hold exactly, so every rule that uses this id has to keep
 * it as text.
 */
const longId = '12345678901234567890';
/**
 * The byte 0xff never occurs in UTF-8, so the middle piece is good base64 that still cannot be
 * read as text.
 */
const notUtf8 = `a.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.c`;

// Every rule on every token; the columns differ where the copies of the rule differ.
// case, token, expired, standard rule, addresses copy, review rule, order history, signed-in phone
const rows: [string, string | null, unknown, unknown, unknown, unknown, unknown, unknown][] = [
  ['no token', null, '-', F, F, 1, undefined, null],
  ['an empty token', '', tokenError, F, F, 1, undefined, null],
  ['id 42 as a number', live({ id: 42, phone: P }), false, '42', '42', 42, 42, P],
  ['id 42 as text', live({ id: '42' }), false, '42', '42', 42, '42', null],
  ['phone only', live({ phone: P }), false, P, P, 1, undefined, P],
  ['a phone claim that is a number', live({ phone: Number(P) }), false, P, P, 1, undefined, P],
  ['userId only', live({ userId: 'u-7' }), false, 'u-7', 'u-7', 'u-7', 'u-7', null],
  ['customerId only', live({ customerId: 9 }), false, F, F, 9, 9, null],
  ['id null, then the others', live({ id: null, userId: 5, customerId: 6 }), false, '5', '5', 6, 5, null],
  ['an id too long for a number', live({ id: longId }), false, longId, longId, longId, longId, null],
  ['expired', token({ id: 42, phone: P, exp: past }), true, F, F, 42, 42, null],
  ['expiring this very second', token({ id: 42, exp: now / 1000 }), false, '42', '42', 42, 42, null],
  ['no exp', token({ id: 42, phone: P }), expiryError, expiryError, F, 42, 42, null],
  ['an exp that is text', token({ id: 42, exp: String(future) }), expiryError, expiryError, F, 42, 42, null],
  ['two pieces', 'abc.def', tokenError, tokenError, F, tokenError, tokenError, null],
  ['four pieces', 'a.b.c.d', tokenError, tokenError, F, tokenError, tokenError, null],
  ['a payload not in base64', 'a.%%%.c', payloadError, payloadError, F, payloadError, payloadError, null],
  ['an array payload', withPayload('[1]'), payloadError, payloadError, F, payloadError, payloadError, null],
  ['a payload not in UTF-8', notUtf8, payloadError, payloadError, F, payloadError, payloadError, null],
];

describe('token rules', () => {
  it.each(rows)('%s', (_case, t, expired, standard, addresses, review, history, phone) => {
    // Take a null `id`, `userId` 5 and `customerId` 6: the standard rule skips the null and gives
    // '5' as text, the review rule prefers 6, and the order history gives 5 as a number. For an
    // expired token the first two rules fall back, while review and history ignore the expiry and
    // still give 42.
    expect([
      t === null ? '-' : outcome(() => isExpired(t, now)),
      outcome(() => standardUserId(t, now)),
      outcome(() => addressesUserId(t, now)),
      outcome(() => reviewUserId(t)),
      outcome(() => orderHistoryUserId(t)),
      outcome(() => signedInPhone(t, now)),
    ]).toEqual([expired, standard, addresses, review, history, phone]);
  });

  it('decodes base64url without padding, with "-" and "_", as UTF-8', () => {
    // "?>" and "ü" give "-" / "_" in base64url, and the payload's length needs padding.
    expect(decodeClaims(token({ name: 'Zoë ü?>', a: 1 }))).toEqual({ name: 'Zoë ü?>', a: 1 });
  });

  it('raises errors whose text form is "Exception: " and the message', () => {
    // Checks the name and the message separately; `errorText` is what puts "Exception: " in front,
    // as the table's expected texts show.
    expect(() => decodeClaims('abc')).toThrow(
      expect.objectContaining({ name: 'AppException', message: 'Invalid token' }),
    );
  });
});

describe('the customer at order placement', () => {
  type Sources = { stored: string | null; profileName: string | Error };
  const run = async (t: string, { stored, profileName }: Sources) => {
    // Records the outside calls in order, so a row can show that a step was skipped as well as
    // what came out.
    const calls: string[] = [];
    const customer = await orderCustomer(
      t,
      {
        readStoredName: async () => stored,
        storeName: async (name) => void calls.push(`store ${name}`),
        fetchProfileName: async () => {
          calls.push('fetch');
          // An Error given as the profile name stands for a failed request.
          if (profileName instanceof Error) throw profileName;
          return profileName;
        },
      },
      now,
    );
    return { ...customer, calls };
  };

  const signedIn = token({ id: 42, phone: '9876543210', exp: future });
  // Without a phone claim, 'App User' takes the place of the phone, and also of the name when
  // neither the store nor the profile has one.
  const noPhone = token({ id: 42, exp: future });

  // The name comes from the store, then the profile, then the phone. Only a name found in the
  // profile is stored, so the empty and the failed profile show 'fetch' with no 'store' after it.
  // With an expired token the id falls back, but the stored 'Asha' is still used.
  it.each<[string, string, Sources, object]>([
    [
      'a stored name skips the profile',
      signedIn,
      { stored: 'Asha', profileName: 'Other' },
      { userId: '42', phone: '9876543210', name: 'Asha', calls: [] },
    ],
    [
      'no stored name: the profile name, then stored',
      signedIn,
      { stored: null, profileName: 'Ravi' },
      { userId: '42', phone: '9876543210', name: 'Ravi', calls: ['fetch', 'store Ravi'] },
    ],
    [
      'an empty stored name counts as none',
      signedIn,
      { stored: '', profileName: 'Ravi' },
      { userId: '42', phone: '9876543210', name: 'Ravi', calls: ['fetch', 'store Ravi'] },
    ],
    [
      'a profile without a name: the phone',
      signedIn,
      { stored: null, profileName: '' },
      { userId: '42', phone: '9876543210', name: '9876543210', calls: ['fetch'] },
    ],
    [
      'a failed profile request is ignored',
      signedIn,
      { stored: null, profileName: new Error('offline') },
      { userId: '42', phone: '9876543210', name: '9876543210', calls: ['fetch'] },
    ],
    [
      'no phone claim: "App User"',
      noPhone,
      { stored: null, profileName: '' },
      { userId: '42', phone: 'App User', name: 'App User', calls: ['fetch'] },
    ],
    [
      'an expired token keeps the starting values',
      token({ id: 42, phone: '9876543210', exp: past }),
      { stored: 'Asha', profileName: '' },
      { userId: fallbackUserId, phone: 'App User', name: 'Asha', calls: [] },
    ],
  ])('%s', async (_case, t, sources, expected) => {
    expect(await run(t, sources)).toEqual(expected);
  });

  it.each([
    ['cannot be decoded', 'a.%%%.c', payloadError],
    ['has no exp', token({ id: 42 }), expiryError],
  ])('fails when the token %s, before the name is looked up', async (_case, t, message) => {
    // A rejection becomes its text. If the call succeeded instead, this would be the customer
    // object and the comparison would fail.
    const failure = await run(t, { stored: null, profileName: 'Ravi' }).catch(errorText);
    expect(failure).toBe(message);
  });
});
