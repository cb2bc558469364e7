/*
 * Drives the address API through injected HTTP requests as two signed-in customers, Asha and Ravi,
 * and checks replies, default flags and stored rows. Before each test a new app is started and
 * both customers sign in, which fills the shared `t`, tokens and ids that the helpers read.
 * Requests go through `request`, with `create` and `listed` on top of it, while `allRows` reads
 * the table directly so that a refusal can be shown to have changed nothing. A few tests call the
 * repository functions themselves, to interleave changes more tightly or to fill the table without
 * HTTP.
 */
import { SignJWT } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createAddress,
  deleteAddress,
  MAX_ADDRESSES_PER_CUSTOMER as MAX_ADDRESSES,
  makeDefaultAddress,
} from '../src/db/repositories/addresses.js';
import { customerByPhone } from '../src/db/repositories/customers.js';
import { startApp, type TestApp } from './helpers.js';
import { bearer, signIn } from './sign_in_helpers.js';

/**
 * The app is started with this secret, so a token signed with it here passes the signature check.
 * The expired-token case depends on that: its expiry must be the only thing wrong with it.
 */
const SECRET = 's'.repeat(48);
const ASHA = '9123456780';
const RAVI = '9000000001';

/**
 * Reassigned before each test, and still undefined while the `describe` bodies and case tables are
 * being built. Tables that need an id or token therefore hold functions, which read these
 * variables only once a test runs.
 */
let t: TestApp;
let asha: string;
let ashaId: number;
let ravi: string;
let raviId: number;
beforeEach(async () => {
  t = await startApp({ seeded: false, config: { sessionSecret: SECRET } });
  asha = await signIn(t.app, ASHA);
  ravi = await signIn(t.app, RAVI);
  // Looked up after the sign-ins, because the non-null assertion needs the customer's row to exist
  // by then.
  ashaId = (await customerByPhone(t.db, ASHA))!.id;
  raviId = (await customerByPhone(t.db, RAVI))!.id;
});
afterEach(() => t.close());

/**
 * A complete, valid body without coordinates or default flag. Tests spread their changes after it,
 * so the later key wins, and a key set to `undefined` disappears when the payload is turned into
 * JSON, which is how a missing field is tested.
 */
const home = {
  label: 'Home',
  street: 'Flat 4B, Lotus Towers, Road No. 12',
  landmark: 'Opposite the park',
  city: 'Hyderabad',
  state: 'Telangana',
  pincode: '500034',
};

function request(
  token: string | undefined,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
) {
  // With no token the authorization header is left out altogether, rather than sent with an empty
  // value.
  return t.app.inject({ method, url, payload, headers: token === undefined ? {} : bearer(token) });
}

async function create(token: string, payload: object = {}) {
  const reply = await request(token, 'POST', '/api/address', { ...home, ...payload });
  // The reply's body is passed as the assertion message, so a failed set-up shows the server's
  // reason and not just a wrong number.
  expect(reply.statusCode, reply.body).toBe(201);
  return reply.json().address as { id: number; isDefault: boolean };
}

async function listed(token: string) {
  const reply = await request(token, 'GET', '/api/address');
  expect(reply.statusCode).toBe(200);
  return reply.json().addresses as { id: number; isDefault: boolean; street: string }[];
}

/**
 * Returns every default found rather than the first, so both a lost default (an empty list) and a
 * doubled one (two ids) fail the comparison.
 */
const defaultIds = async (token: string) =>
  (await listed(token)).filter((address) => address.isDefault).map((address) => address.id);

/**
 * Takes in the rows of both customers, with all their columns. The fixed order by id makes two
 * snapshots comparable with `toEqual`.
 */
const allRows = () => t.db.selectFrom('addresses').selectAll().orderBy('id').execute();

describe('the address record', () => {
  it('is written back with the longitude as "lang", the owner as text, and listed', async () => {
    const reply = await request(asha, 'POST', '/api/address', {
      userId: String(ashaId),
      ...home,
      street: '  Flat 4B  ',
      lat: 17.385044,
      lang: 78.486671,
      isDefault: false,
    });
    expect(reply.statusCode).toBe(201);
    const address = reply.json().address;
    // Compares the whole record, so an extra field with a value fails too. The street has lost its
    // outer spaces, and `isDefault` is true although false was sent, because this is the
    // customer's first address.
    expect(address).toEqual({
      id: expect.any(Number),
      userId: String(ashaId),
      ...home,
      street: 'Flat 4B',
      lat: 17.385044,
      lang: 78.486671,
      isDefault: true,
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    });
    expect(await request(asha, 'GET', `/api/address?userId=${ashaId}`).then((r) => r.json())).toEqual({
      success: true,
      addresses: [address],
    });
  });

  it.each([
    ['"lng" for the longitude', { lat: 17.4, lng: 78.5 }, { lat: 17.4, lang: 78.5 }],
    ['"lang" over "lng"', { lat: 17.4, lang: 78.5, lng: 1 }, { lat: 17.4, lang: 78.5 }],
    ['no coordinates, left out of the reply', {}, {}],
    ['null coordinates as none', { lat: null, lang: null }, {}],
    ['a pincode sent as a number, kept as text', { pincode: 500034 }, { pincode: '500034' }],
    ['no landmark, kept empty', { landmark: undefined }, { landmark: '' }],
  ])('accepts %s', async (_case, given, written) => {
    const reply = await request(asha, 'POST', '/api/address', { ...home, ...given });
    expect(reply.statusCode, reply.body).toBe(201);
    const address = reply.json().address;
    expect(address).toMatchObject(written);
    // `toMatchObject` overlooks extra keys, so coordinates that should be absent are checked one
    // by one. For the "lng" case, `written` holds `lat` and `lang`, which leaves only `lng` to be
    // missing; for an empty `written`, all three must be.
    for (const key of ['lat', 'lang', 'lng']) {
      if (!(key in written)) expect(address).not.toHaveProperty(key);
    }
  });

  it('is changed by an update without touching the default flag', async () => {
    const first = await create(asha);
    const second = await create(asha, { label: 'Work' });
    // Aimed at the second address, which is not the default, with a body that says nothing about
    // the flag. The first address must still be the only default afterwards.
    const reply = await request(asha, 'PUT', `/api/address/${second.id}`, {
      userId: String(ashaId),
      ...home,
      label: 'Other',
      city: 'Secunderabad',
      lat: 17.44,
      lang: 78.5,
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().address).toMatchObject({ label: 'Other', city: 'Secunderabad', isDefault: false });
    expect(await defaultIds(asha)).toEqual([first.id]);
  });
});

describe('one default per customer', () => {
  it("makes a customer's first address the default, even when not asked", async () => {
    const first = await create(asha, { isDefault: false });
    expect(first.isDefault).toBe(true);
    const second = await create(asha, { isDefault: false });
    expect(second.isDefault).toBe(false);
    expect(await defaultIds(asha)).toEqual([first.id]);
  });

  it('moves the default to a new address that asks for it, and lists the default first', async () => {
    const first = await create(asha);
    const second = await create(asha, { isDefault: true });
    expect(await defaultIds(asha)).toEqual([second.id]);
    expect((await listed(asha)).map((a) => a.id)).toEqual([second.id, first.id]);
  });

  it('moves the default on request, and a repeated request changes nothing', async () => {
    const first = await create(asha);
    const second = await create(asha);
    // The second pass asks for what is already so: it must answer 200 with the same address, and
    // neither clear the flag nor report an error.
    for (const _ of [1, 2]) {
      const reply = await request(asha, 'PUT', `/api/address/${second.id}/default`, {
        userId: String(ashaId),
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.json().address).toMatchObject({ id: second.id, isDefault: true });
    }
    expect(await defaultIds(asha)).toEqual([second.id]);
    expect((await listed(asha)).map((a) => a.id)).toEqual([second.id, first.id]);
  });

  it('promotes the newest remaining address when the default is deleted', async () => {
    const oldest = await create(asha, { street: 'Oldest' });
    // The default sits on the middle address, so deleting it leaves one older and one newer
    // candidate, and the newer must win. Deleting the oldest then removes an address that is not
    // the default, which must leave the flag alone, and the last deletion has nothing left to
    // promote.
    const middle = await create(asha, { street: 'Middle', isDefault: true });
    const newest = await create(asha, { street: 'Newest' });
    expect((await request(asha, 'DELETE', `/api/address/${middle.id}`)).statusCode).toBe(200);
    expect(await defaultIds(asha)).toEqual([newest.id]);
    expect((await request(asha, 'DELETE', `/api/address/${oldest.id}`)).statusCode).toBe(200);
    expect(await defaultIds(asha)).toEqual([newest.id]);
    expect((await request(asha, 'DELETE', `/api/address/${newest.id}`)).statusCode).toBe(200);
    expect(await listed(asha)).toEqual([]);
  });

  it('holds under many requests at once', async () => {
    // Of the twelve requests, those with `i` 0, 3, 6 and 9 ask to be the default, so four compete
    // for the flag while the other eight are also being inserted.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        request(asha, 'POST', '/api/address', { ...home, street: `No. ${i}`, isDefault: i % 3 === 0 }),
      ),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual(replies.map(() => 201));
    const ids = replies.map((reply) => reply.json().address.id as number);
    // Twelve switches race with the deletion of the first four addresses, so an address may vanish
    // before its switch is handled or just after it became the default. Ravi's request runs in the
    // same burst to show that one customer's changes leave the other's default alone.
    const switches = await Promise.all([
      ...ids.map((id) => request(asha, 'PUT', `/api/address/${id}/default`)),
      ...ids.slice(0, 4).map((id) => request(asha, 'DELETE', `/api/address/${id}`)),
      create(ravi, { isDefault: true }),
    ]);
    for (const reply of switches) {
      // A switch that comes after the deletion of its address finds nothing and answers 404, so
      // both codes are accepted. `create` resolves to an address and not to a reply, and the `in`
      // check passes over it.
      if ('statusCode' in reply) expect([200, 404]).toContain(reply.statusCode);
    }
    // Whatever order the requests were handled in, one default must remain, and the count is
    // fixed: 12 created less 4 deleted is 8.
    expect(await defaultIds(asha)).toHaveLength(1);
    expect(await listed(asha)).toHaveLength(8);
    expect(await defaultIds(ravi)).toHaveLength(1);
  });

  it('holds when the steps of several changes interleave', async () => {
    // Started in one go, these calls alternate step by step unless each change is one transaction.
    const fields = { ...home, lat: null, lng: null };
    // Calls the repository directly, without the HTTP layer in between, and all six ask for the
    // default. Changes that each cleared the old flag and then set their own in separate steps
    // could leave several defaults behind.
    const created = await Promise.all(
      Array.from({ length: 6 }, () => createAddress(t.db, ashaId, fields, { makeDefault: true })),
    );
    expect(await defaultIds(asha)).toHaveLength(1);
    const ids = created.map((address) => address.id);
    // `Promise.all` rejects on the first failure, so none of these ten calls may throw.
    await Promise.all([
      ...ids.map((id) => makeDefaultAddress(t.db, ashaId, id)),
      ...ids.slice(0, 3).map((id) => deleteAddress(t.db, ashaId, id)),
      createAddress(t.db, ashaId, fields, { makeDefault: true }),
    ]);
    expect(await defaultIds(asha)).toHaveLength(1);
    // Six created, three deleted and one more added leaves 4.
    expect(await listed(asha)).toHaveLength(4);
  });
});

describe('another customer, or no valid session', () => {
  // One minute ago in whole seconds, the unit in which a JWT states its times; `Date.now()` gives
  // milliseconds.
  const past = () => Math.floor(Date.now() / 1000) - 60;
  // Each entry makes its token inside the test, when the ids are known. The expired token was
  // issued two minutes ago, ran out one minute ago and has the right signature. The forged one is
  // in date and names Ravi, but is signed with a different key of the same length, so only the
  // signature can give it away.
  const tokens: [string, () => Promise<string | undefined>, number][] = [
    ['no token', async () => undefined, 401],
    [
      'an expired token',
      () =>
        new SignJWT({ id: ashaId, phone: ASHA })
          .setProtectedHeader({ alg: 'HS256' })
          .setIssuedAt(past() - 60)
          .setExpirationTime(past())
          .sign(new TextEncoder().encode(SECRET)),
      401,
    ],
    [
      'a forged token',
      () =>
        new SignJWT({ id: raviId, phone: RAVI })
          .setProtectedHeader({ alg: 'HS256' })
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode('x'.repeat(48))),
      401,
    ],
  ];

  /** Each endpoint as Asha would call it, aimed at `target` and naming `userId`. */
  const endpoints: [string, (token: string | undefined, target: number, userId: string) => Promise<Reply>][] =
    [
      ['list', (token, _target, userId) => request(token, 'GET', `/api/address?userId=${userId}`)],
      ['create', (token, _target, userId) => request(token, 'POST', '/api/address', { userId, ...home })],
      [
        'update',
        (token, target, userId) =>
          request(token, 'PUT', `/api/address/${target}`, { userId, ...home, street: 'Hijacked' }),
      ],
      [
        'set default',
        (token, target, userId) => request(token, 'PUT', `/api/address/${target}/default`, { userId }),
      ],
      [
        'delete',
        (token, target, userId) => request(token, 'DELETE', `/api/address/${target}?userId=${userId}`),
      ],
    ];
  // Derived from `request`, so the type follows whatever the injected call returns.
  type Reply = Awaited<ReturnType<typeof request>>;

  let ravisOther: number;
  // Runs after the outer `beforeEach`, which has to have signed both customers in. The target is
  // Ravi's second address, not his default, so a wrongly accepted update, switch or deletion would
  // each alter a row. His streets begin with "Ravi" so that a leak can be spotted in a reply.
  beforeEach(async () => {
    await create(ravi, { street: 'Ravi default' });
    ravisOther = (await create(ravi, { street: 'Ravi second' })).id;
    await create(asha, { street: 'Asha own' });
  });

  // `before` must be taken ahead of the call under test. The reply may hold nothing beyond the
  // failure flag and a message, must not quote Ravi's streets, and the table must be as it was,
  // for both customers.
  async function refusedWithNothingChanged(reply: Reply, status: number, before: unknown) {
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
    expect(reply.body).not.toContain('Ravi');
    expect(await allRows()).toEqual(before);
  }

  // Runs every endpoint against each bad token and each foreign `userId`: five endpoints with
  // three tokens and two ids make 25 tests. "list" and "create" ignore the target.
  describe.each(endpoints)('%s', (_endpoint, call) => {
    it.each(tokens)('refuses %s with %i', async (_case, token, status) => {
      const before = await allRows();
      // `userId` names Asha even when the token names Ravi, so a 401 here, and not a 403, shows
      // that the token is rejected before the two are compared.
      await refusedWithNothingChanged(await call(await token(), ravisOther, String(ashaId)), status, before);
    });

    // The session is Asha's own and valid, so the refusal can only come from the `userId`. The
    // values are functions because `raviId` is not yet set when the table is built.
    it.each([
      ["another customer's id", () => String(raviId)],
      ["another customer's phone", () => RAVI],
    ])('refuses a userId naming %s with 403', async (_case, userId) => {
      const before = await allRows();
      const reply = await call(asha, ravisOther, userId());
      await refusedWithNothingChanged(reply, 403, before);
    });
  });

  // Dropping the first two entries leaves "update", "set default" and "delete", the endpoints that
  // take an address id.
  it.each(endpoints.slice(2))(
    "%s answers another customer's address id as a missing one",
    async (_endpoint, call) => {
      const before = await allRows();
      const reply = await call(asha, ravisOther, String(ashaId));
      await refusedWithNothingChanged(reply, 404, before);
      // An id that belongs to nobody must get the very same body as Ravi's address, otherwise the
      // difference would tell a customer which ids exist.
      const missing = await call(asha, 999_999, String(ashaId));
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toEqual(reply.json());
    },
  );

  it("accepts the customer's own id or phone as userId", async () => {
    for (const userId of [String(ashaId), ASHA]) {
      expect((await request(asha, 'GET', `/api/address?userId=${userId}`)).statusCode).toBe(200);
    }
  });
});

it('refuses an address past the most a customer may keep, and keeps the rest', async () => {
  const fields = { ...home, lat: null, lng: null };
  // Starts at 1, so it stores one address fewer than the maximum. The `create` that follows takes
  // the last free place and must still succeed, which tests the limit from both sides: the last
  // allowed address is accepted and the next one answers 409.
  for (let i = 1; i < MAX_ADDRESSES; i++) await createAddress(t.db, ashaId, fields, { makeDefault: false });
  await create(asha);
  const before = await allRows();
  const reply = await request(asha, 'POST', '/api/address', home);
  expect(reply.statusCode).toBe(409);
  expect(reply.json()).toEqual({
    success: false,
    message: `You can save at most ${MAX_ADDRESSES} addresses. Please delete one first`,
  });
  expect(await allRows()).toEqual(before);
  // The limit counts per customer: with Asha's list full, Ravi can still add his first address.
  expect((await create(ravi)).isDefault).toBe(true);
});

describe('a bad address', () => {
  // Each entry is a name, the change laid over `home`, and the exact message expected. The long
  // texts are one character over their limits (201 for 200, 31 for 30, 121 for 120), so a limit
  // that is off by one is caught.
  const cases: [string, object, string][] = [
    ['a blank street', { street: '   ' }, 'street must not be empty'],
    ['no street', { street: undefined }, 'street is required'],
    ['a street that is a number', { street: 12 }, 'street must be text'],
    ['a long street', { street: 'x'.repeat(201) }, 'street must be at most 200 characters'],
    ['a long label', { label: 'x'.repeat(31) }, 'label must be at most 30 characters'],
    ['a blank city', { city: '' }, 'city must not be empty'],
    ['a blank state', { state: ' ' }, 'state must not be empty'],
    ['a long landmark', { landmark: 'x'.repeat(121) }, 'landmark must be at most 120 characters'],
    ['a five-digit pincode', { pincode: '50003' }, 'pincode must be a 6-digit pincode'],
    ['a pincode starting with 0', { pincode: '050003' }, 'pincode must be a 6-digit pincode'],
    ['a pincode with letters', { pincode: '5000AB' }, 'pincode must be a 6-digit pincode'],
    ['no pincode', { pincode: undefined }, 'pincode is required'],
    ['a latitude out of range', { lat: 91, lang: 78 }, 'lat must be a number from -90 to 90'],
    ['a longitude out of range', { lat: 17, lang: -181 }, 'lang must be a number from -180 to 180'],
    ['a latitude as text', { lat: '17.4', lang: 78 }, 'lat must be a number from -90 to 90'],
    ['a latitude alone', { lat: 17.4 }, 'Invalid request: lat and lang must be given together'],
    ['a longitude alone', { lng: 78.5 }, 'Invalid request: lat and lang must be given together'],
    ['an unknown field', { owner: 'me' }, 'Invalid request: unknown field "owner"'],
    ['a default flag as text', { isDefault: 'yes' }, 'isDefault must be true or false'],
  ];

  it.each(cases)('%s is refused: "%s"', async (_case, change, message) => {
    const reply = await request(asha, 'POST', '/api/address', { ...home, ...change });
    // The message is compared before the status, so a case refused for the wrong reason shows
    // which reason it was.
    expect(reply.json()).toEqual({ success: false, message });
    expect(reply.statusCode).toBe(400);
    expect(await allRows()).toEqual([]);
  });

  it.each([
    ['an update with a default flag', 'PUT', '/address/1', { ...home, isDefault: true }],
    ['a path id that is no number', 'PUT', '/address/abc/default', {}],
    ['a body that is not an object', 'PUT', '/address/1/default', [1]],
  ] as const)('%s is refused', async (_case, method, url, payload) => {
    // An address is stored first so that the snapshot has a row in it; comparing two empty tables
    // would not show that existing data was left alone.
    await create(asha);
    const before = await allRows();
    const reply = await request(asha, method, `/api${url}`, payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toEqual(expect.any(String));
    expect(await allRows()).toEqual(before);
  });
});
