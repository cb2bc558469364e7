/*
 * Signs a customer in, then sends the customer routes tokens that are forged, altered or out of
 * date and expects 401 for each, while the token as issued is accepted. The session secret is set
 * here, so the tests can sign tokens of their own that differ from a good one in a chosen respect.
 * The app, the token and the customer's id are made once and shared; tests that remove or change a
 * customer sign in another one.
 */
import { generateKeyPair, SignJWT, UnsecuredJWT } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startApp, type TestApp } from './helpers.js';
import { bearer, signIn } from './sign_in_helpers.js';

const SECRET = 's'.repeat(48);
const PHONE = '9123456780';

let t: TestApp;
let token: string;
let id: number;
beforeAll(async () => {
  t = await startApp({ seeded: false, config: { sessionSecret: SECRET } });
  token = await signIn(t.app, PHONE);
  // The middle part of a token is its claims as base64url JSON. They are read here without
  // checking the signature, since the server has just issued it.
  id = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()).id;
});
afterAll(() => t.close());
// Runs after a failed test too; otherwise the next tests would judge their tokens by a clock 30
// days ahead.
afterEach(() => {
  vi.useRealTimers();
});

const secretKey = (secret: string) => new TextEncoder().encode(secret);

/**
 * The defaults give a token with the server's algorithm and secret, so a case overrides just the
 * part it is about. A text `exp` is a span from now; a number is an absolute time in seconds.
 */
function signed(
  claims: Record<string, unknown>,
  { alg = 'HS256', secret = SECRET, exp = '1h' as string | number } = {},
) {
  return new SignJWT(claims)
    .setProtectedHeader({ alg })
    .setIssuedAt()
    .setExpirationTime(exp)
    .sign(secretKey(secret));
}

/**
 * From `a.b.c` and `d.e.f` this makes `a.b.f`: the signature is genuine, but it was made over
 * another header and payload.
 */
function swapSignature(of: string, from: string) {
  return `${of.split('.').slice(0, 2).join('.')}.${from.split('.')[2]}`;
}

/**
 * The PUT doubles as a probe: had it been let through, the customer's name would be 'Mallory',
 * which `refused` looks for in the database.
 */
const routes = [
  { method: 'GET' as const, url: '/api/auth/profile' },
  { method: 'PUT' as const, url: '/api/auth/profile', payload: { name: 'Mallory' } },
  { method: 'DELETE' as const, url: '/api/auth/push-token', payload: { fcmToken: 'device-1:abc' } },
  { method: 'POST' as const, url: '/api/reviews', payload: { productId: 1, customerId: 1, rating: 1 } },
];

/**
 * Sends the same header to each route; undefined means that the header is left out altogether.
 */
async function refused(authorization: string | undefined) {
  for (const route of routes) {
    const reply = await t.app.inject({
      ...route,
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(reply.statusCode, `${route.method} ${authorization}`).toBe(401);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
    expect(reply.headers['www-authenticate']).toBe('Bearer');
  }
  // A 401 alone would not show that nothing was written. The name is null after sign-in and must
  // still be, so no test here may give this customer one.
  const [customer] = await t.db.selectFrom('customers').select('name').where('id', '=', id).execute();
  expect(customer?.name).toBeNull();
}

describe('the customer routes refuse', () => {
  // The headers are made by functions because this table is built before `beforeAll` has run, when
  // `token` and `id` are not set yet.
  const cases: [string, () => Promise<string | undefined>][] = [
    ['no Authorization header', async () => undefined],
    ['another scheme', async () => `Basic ${Buffer.from('a:b').toString('base64')}`],
    ['an empty bearer token', async () => 'Bearer '],
    ['text that is no token', async () => 'Bearer not.a.token'],
    [
      'a token signed with another secret',
      async () => `Bearer ${await signed({ id, phone: PHONE }, { secret: 'x'.repeat(48) })}`,
    ],
    [
      'a token whose claims were changed',
      async () => {
        // The claims name the next customer, while the signature put on them belongs to the token
        // issued for `id`.
        const other = await signed({ id: id + 1, phone: PHONE });
        return `Bearer ${swapSignature(other, token)}`;
      },
    ],
    [
      'an expired token',
      async () => `Bearer ${await signed({ id, phone: PHONE }, { exp: Math.floor(Date.now() / 1000) - 1 })}`,
    ],
    [
      'a token without an expiry',
      async () => {
        // Built by hand because `signed` always sets an expiry. Claims, algorithm and secret are
        // good, so the missing `exp` is the one thing wrong.
        const bare = await new SignJWT({ id, phone: PHONE })
          .setProtectedHeader({ alg: 'HS256' })
          .setIssuedAt()
          .sign(secretKey(SECRET));
        return `Bearer ${bare}`;
      },
    ],
    [
      'an HS512 token under the same secret',
      async () => `Bearer ${await signed({ id, phone: PHONE }, { alg: 'HS512' })}`,
    ],
    [
      'an RS256 token',
      async () => {
        // A key pair made on the spot, which the server has no knowledge of.
        const { privateKey } = await generateKeyPair('RS256');
        const rs = await new SignJWT({ id, phone: PHONE })
          .setProtectedHeader({ alg: 'RS256' })
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(privateKey);
        return `Bearer ${rs}`;
      },
    ],
    [
      'an RS256 header over an HS256 signature',
      async () => {
        // Only the header is replaced; the payload and the HMAC signature stay those of the issued
        // token.
        const header = Buffer.from(JSON.stringify({ alg: 'RS256', typ: 'JWT' })).toString('base64url');
        const [, payload, signature] = token.split('.');
        return `Bearer ${header}.${payload}.${signature}`;
      },
    ],
    [
      'an alg none token',
      async () =>
        `Bearer ${new UnsecuredJWT({ id, phone: PHONE }).setIssuedAt().setExpirationTime('1h').encode()}`,
    ],
    [
      'a valid signature over an id that is text',
      async () => `Bearer ${await signed({ id: String(id), phone: PHONE })}`,
    ],
    [
      'a valid signature for a customer who does not exist',
      async () => `Bearer ${await signed({ id: 9999, phone: '9000000009' })}`,
    ],
    [
      "a valid signature whose phone is not the customer's",
      async () => `Bearer ${await signed({ id, phone: '9000000009' })}`,
    ],
  ];

  it.each(cases)('%s', async (_case, authorization) => {
    await refused(await authorization());
  });

  it('a token past its 30 days', async () => {
    // Only `Date` is faked. The real timers go on running, so the request can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 30 * 24 * 3600 * 1000 + 1000);
    const reply = await t.app.inject({ url: '/api/auth/profile', headers: bearer(token) });
    expect(reply.statusCode).toBe(401);
    // The text tells an expiry apart from the other reasons for a 401.
    expect(reply.json().message).toMatch(/expired/);
  });
});

describe('a token accepted before is still refused', () => {
  const DAY = 24 * 3600 * 1000;
  const changes: [string, (customerId: number) => Promise<unknown>][] = [
    [
      'once it is past its 30 days',
      async () => {
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(Date.now() + 30 * DAY + 1000);
      },
    ],
    [
      'once its customer is removed',
      (customerId) => t.db.deleteFrom('customers').where('id', '=', customerId).execute(),
    ],
    [
      "once its customer's phone number has changed",
      (customerId) =>
        t.db.updateTable('customers').set({ phone: '9000000008' }).where('id', '=', customerId).execute(),
    ],
  ];

  // Each change gets a customer of its own, '9000000100' for the first and '9000000101' for the
  // next, so removing or renumbering one leaves the shared customer alone.
  it.each(changes.map((entry, index) => [...entry, `900000010${index}`] as const))(
    '%s',
    async (_case, change, phone) => {
      const accepted = await signIn(t.app, phone);
      const customerId = JSON.parse(Buffer.from(accepted.split('.')[1] ?? '', 'base64url').toString()).id;
      const profile = () => t.app.inject({ url: '/api/auth/profile', headers: bearer(accepted) });
      // Shows that the token was good before the change. It also gives the server a chance to
      // remember it, and the 401 below must come in spite of that.
      expect((await profile()).statusCode).toBe(200);
      await change(customerId);
      expect((await profile()).statusCode).toBe(401);
    },
  );
});

it('accepts the token it issued, with the bearer scheme in any case', async () => {
  // HTTP authentication schemes are case-insensitive, so a client may write either form.
  for (const authorization of [`Bearer ${token}`, `bearer ${token}`]) {
    const reply = await t.app.inject({ url: '/api/auth/profile', headers: { authorization } });
    expect(reply.statusCode).toBe(200);
  }
});
