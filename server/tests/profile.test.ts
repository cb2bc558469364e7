/*
 * Exercises the customer profile over HTTP: reading it, changing it, attaching and dropping a
 * device's push token, and refusing bad input. A new unseeded app is started before each test and
 * one customer signs in, whose bearer token is passed to the request helpers. Most results are
 * checked through the replies. What a reply leaves out, or what must stay untouched, is read
 * straight from the `customers` table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, type TestApp } from './helpers.js';
import { bearer, lastCode, sendOtp, signIn, verifyOtp } from './sign_in_helpers.js';

const ASHA = '9123456780';
const RAVI = '9000000001';

let t: TestApp;
let asha: string;
beforeEach(async () => {
  t = await startApp({ seeded: false });
  asha = await signIn(t.app, ASHA);
});
afterEach(async () => {
  await t.close();
  // Undoes the fake clock that one test installs, even when that test fails, so the next one
  // starts on real time.
  vi.useRealTimers();
});

function getProfile(token: string) {
  return t.app.inject({ url: '/api/auth/profile', headers: bearer(token) });
}

/**
 * The payload is `unknown` so that tests can send lists, nulls and wrong types, which the API must
 * refuse; the cast only satisfies `inject`.
 */
function putProfile(token: string, payload: unknown) {
  return t.app.inject({
    method: 'PUT',
    url: '/api/auth/profile',
    headers: bearer(token),
    payload: payload as object,
  });
}

/**
 * Reads the row past the API. It throws when the phone has no customer, so a missing row cannot
 * pass for one with empty columns.
 */
async function storedRow(phone: string) {
  return t.db.selectFrom('customers').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
}

describe('the profile', () => {
  it('of a new customer holds only the verified phone', async () => {
    expect((await getProfile(asha)).json()).toEqual({ success: true, customer: { phone: ASHA } });
  });

  it('is completed by registration, and the next sign-in answers it', async () => {
    // The spaces around name and e-mail are sent on purpose, and the expected customer has them
    // trimmed. The phone equals the verified one, so no `contactPhone` appears in the reply.
    const reply = await putProfile(asha, { name: '  Asha Rao ', email: ' asha@example.com ', phone: ASHA });
    const customer = { phone: ASHA, name: 'Asha Rao', email: 'asha@example.com' };
    expect(reply.json()).toEqual({ success: true, customer });
    expect((await getProfile(asha)).json()).toEqual({ success: true, customer });

    // Only `Date` is faked, so real timers keep running for the server. The clock then stands 30
    // seconds later when the second code for the same phone is requested.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 30_000);
    await sendOtp(t.app, ASHA);
    expect((await verifyOtp(t.app, ASHA, await lastCode(t.app, ASHA))).json().customer).toEqual(customer);
  });

  it('keeps the verified phone as the identity when registration gives another number', async () => {
    // The number comes back as its ten digits, '+91 98765 00000' becoming '9876500000', and is
    // held apart from the phone the customer signed in with.
    const reply = await putProfile(asha, { name: 'Asha', email: 'a@example.com', phone: '+91 98765 00000' });
    expect(reply.json().customer).toEqual({
      phone: ASHA,
      name: 'Asha',
      email: 'a@example.com',
      contactPhone: '9876500000',
    });
    // The token still works: its phone is still the customer's.
    expect((await getProfile(asha)).statusCode).toBe(200);
    // Giving the verified phone again makes the separate contact number disappear from the
    // profile.
    await putProfile(asha, { phone: ASHA });
    expect((await getProfile(asha)).json().customer.contactPhone).toBeUndefined();
  });

  it('is edited with name and e-mail, and an empty e-mail clears it', async () => {
    await putProfile(asha, { name: 'Asha', email: 'a@example.com', phone: ASHA });
    // An empty string is a deliberate clearing: it is stored as null and the field drops out of
    // the reply. A field left out altogether keeps its value, as the next test shows.
    const reply = await putProfile(asha, { name: 'Asha R', email: '' });
    expect(reply.json()).toEqual({ success: true, customer: { phone: ASHA, name: 'Asha R' } });
    expect((await storedRow(ASHA)).email).toBeNull();
  });

  it('leaves what a change does not name as it was', async () => {
    await putProfile(asha, { name: 'Asha', email: 'a@example.com', phone: '9876500000' });
    await putProfile(asha, { fcmToken: 'device-1:abc' });
    expect((await getProfile(asha)).json().customer).toEqual({
      phone: ASHA,
      name: 'Asha',
      email: 'a@example.com',
      contactPhone: '9876500000',
    });
  });

  it('keeps long and unusual names as given', async () => {
    // Eighty characters is the longest name accepted, since 81 are refused further down. Neither
    // letter is ASCII, so the name takes more than 80 bytes in UTF-8 and a limit counted in bytes
    // would fail here.
    const name = `${'ಅ'.repeat(40)}${'ü'.repeat(40)}`;
    expect((await putProfile(asha, { name })).json().customer.name).toBe(name);
  });

  it('stamps the update time', async () => {
    const before = await storedRow(ASHA);
    // Lets the clock move on; two stamps taken within the same millisecond would be equal and fail
    // the strict comparison below.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await putProfile(asha, { name: 'Asha' });
    const after = await storedRow(ASHA);
    expect(after.updated_at > before.updated_at).toBe(true);
    expect(after.created_at).toBe(before.created_at);
  });
});

describe('the push token', () => {
  it('is stored, and moves to whoever registers the device last', async () => {
    const ravi = await signIn(t.app, RAVI);
    expect((await putProfile(asha, { fcmToken: 'device-1:abc' })).statusCode).toBe(200);
    expect((await storedRow(ASHA)).push_token).toBe('device-1:abc');
    await putProfile(ravi, { fcmToken: 'device-1:abc' });
    expect((await storedRow(RAVI)).push_token).toBe('device-1:abc');
    // The token must leave Asha's row, or messages meant for her would still go to a device that
    // Ravi now uses.
    expect((await storedRow(ASHA)).push_token).toBeNull();
  });

  it('is never part of the reply', async () => {
    // Searches the raw body, so the token would be found under whatever field name it came back.
    expect((await putProfile(asha, { fcmToken: 'device-1:abc' })).body).not.toContain('device-1');
  });
});

describe('signing out forgets the device', () => {
  function dropToken(token: string, payload: unknown) {
    return t.app.inject({
      method: 'DELETE',
      url: '/api/auth/push-token',
      headers: bearer(token),
      payload: payload as object,
    });
  }
  const pushTokenOf = async (phone: string) => (await storedRow(phone)).push_token;

  it('removes the token from the customer, and again answers 200 when there is none', async () => {
    await putProfile(asha, { fcmToken: 'device-1:abc' });
    // The second round finds no token stored and must get the same answer, so a client that lost
    // the first reply can simply repeat the request.
    for (let i = 0; i < 2; i++) {
      const reply = await dropToken(asha, { fcmToken: 'device-1:abc' });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ success: true });
      expect(await pushTokenOf(ASHA)).toBeNull();
    }
  });

  // In the second row Asha names the token Ravi holds. She gets the same 200 as for a token nobody
  // registered, so the reply does not tell the two apart, and both customers keep their own.
  it.each([
    ['a token never registered', 'device-9:never', 'device-1:abc'],
    ['the token of another customer’s device', 'device-2:ravi', 'device-1:abc'],
  ])('answers 200 for %s and changes no one', async (_, dropped, kept) => {
    const ravi = await signIn(t.app, RAVI);
    await putProfile(asha, { fcmToken: kept });
    await putProfile(ravi, { fcmToken: 'device-2:ravi' });
    expect((await dropToken(asha, { fcmToken: dropped })).statusCode).toBe(200);
    expect(await pushTokenOf(ASHA)).toBe(kept);
    expect(await pushTokenOf(RAVI)).toBe('device-2:ravi');
  });

  it.each([
    ['no token', {}, /fcmToken/],
    ['an empty token', { fcmToken: '' }, /fcmToken must not be empty/],
  ])('refuses %s', async (_, payload, message) => {
    const reply = await dropToken(asha, payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toMatch(message);
  });
});

describe('one customer and another', () => {
  it('each see and change only their own profile', async () => {
    const ravi = await signIn(t.app, RAVI);
    await putProfile(asha, { name: 'Asha', email: 'asha@example.com' });
    await putProfile(ravi, { name: 'Ravi' });
    // Read after Ravi's change, so an update that reached more than one row would show here.
    expect((await getProfile(asha)).json().customer).toEqual({
      phone: ASHA,
      name: 'Asha',
      email: 'asha@example.com',
    });
    expect((await getProfile(ravi)).json().customer).toEqual({ phone: RAVI, name: 'Ravi' });
    expect((await storedRow(ASHA)).name).toBe('Asha');
  });

  it('cannot name someone else in the request', async () => {
    const ravi = await signIn(t.app, RAVI);
    const { id } = await storedRow(ASHA);
    // The customer is decided by the bearer token. An id in the body is answered with 400 under
    // each of these names, while one in the query string below has no effect on whose profile is
    // returned.
    for (const payload of [
      { name: 'X', id },
      { name: 'X', customerId: id },
      { name: 'X', userId: id },
    ]) {
      expect((await putProfile(ravi, payload)).statusCode).toBe(400);
    }
    const other = await t.app.inject({ url: `/api/auth/profile?id=${id}`, headers: bearer(ravi) });
    expect(other.json().customer.phone).toBe(RAVI);
  });
});

describe('a bad change is refused whole', () => {
  it.each([
    ['an empty name', { name: '   ', email: 'a@example.com' }, /name must not be empty/],
    ['a name over 80 characters', { name: 'n'.repeat(81) }, /name must be at most 80 characters/],
    ['a malformed e-mail', { name: 'Asha', email: 'asha@' }, /email must be an e-mail address/],
    [
      'a malformed phone',
      { name: 'Asha', email: 'a@example.com', phone: '12345' },
      /phone must be a 10-digit/,
    ],
    ['a name that is a number', { name: 42 }, /name must be text/],
    ['a null e-mail', { name: 'Asha', email: null }, /email must be text/],
    ['an unknown field', { name: 'Asha', admin: true }, /unknown field "admin"/],
    ['an empty body', {}, /must name something to change/],
    ['a list', ['Asha'], /must be a JSON object/],
    ['an empty push token', { fcmToken: '' }, /fcmToken must not be empty/],
    ['a push token with spaces', { fcmToken: 'a b' }, /fcmToken must be a push token/],
  ])('%s', async (_case, payload, message) => {
    // Fills the profile first so that there is something to damage. The whole row is compared
    // afterwards, so a payload with one good and one bad field, such as a blank name beside a
    // valid e-mail, must not have its good half applied, and `updated_at` must not move either.
    await putProfile(asha, { name: 'Asha', email: 'asha@example.com' });
    const before = await storedRow(ASHA);
    const reply = await putProfile(asha, payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: expect.stringMatching(message) });
    expect(await storedRow(ASHA)).toEqual(before);
  });

  it('a huge body', async () => {
    // The name is valid by itself; the 20,000-character token makes the body too large, and
    // nothing of it may be stored.
    const reply = await putProfile(asha, { name: 'Asha', fcmToken: 'x'.repeat(20_000) });
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
    expect((await storedRow(ASHA)).name).toBeNull();
  });

  it('broken JSON', async () => {
    // The payload is a string with an explicit content type, because an object would be serialised
    // into valid JSON. Its closing brace is missing.
    const reply = await t.app.inject({
      method: 'PUT',
      url: '/api/auth/profile',
      headers: { ...bearer(asha), 'content-type': 'application/json' },
      payload: '{"name": "Asha"',
    });
    expect(reply.statusCode).toBe(400);
    expect((await storedRow(ASHA)).name).toBeNull();
  });
});
