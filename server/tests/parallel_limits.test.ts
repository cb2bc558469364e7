import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createAddress, MAX_ADDRESSES_PER_CUSTOMER } from '../src/db/repositories/addresses.js';
import type { Order } from '../src/db/repositories/orders.js';
import type { OrderChangeBody } from '../src/schemas/console.js';
import { deliveryCart, orderBody, payment, postOrder, shopper, verify } from './checkout_helpers.js';
import { MANAGER, signInRequest, startConsoleApp } from './console_helpers.js';
import type { TestApp } from './helpers.js';
import { lastCode, sendOtp, verifyOtp } from './sign_in_helpers.js';

const STAFF_KEY = 'staff-key-'.padEnd(40, 'p');
const PHONE = '9876500001';
const ADDRESS = {
  label: 'Home',
  street: 'Flat 4B, Lotus Towers, Road No. 12',
  landmark: '',
  city: 'Hyderabad',
  state: 'Telangana',
  pincode: '500034',
};
const TAKEAWAY = { items: [{ id: 1, quantity: 1 }], orderType: 'takeaway' as const };

/** What the requests act on: an order or a customer, and the headers a customer's requests carry. */
interface Subject {
  id: number;
  headers?: Record<string, string>;
}

/** Requests sent all at once, with the replies they must get between them and what must be stored after. */
interface ParallelCase {
  name: string;
  config?: NonNullable<Parameters<typeof startConsoleApp>[0]>['config'];
  /** Runs first, one request at a time; answers what the requests act on. */
  prepare?: (t: TestApp) => Promise<Subject>;
  requests: (t: TestApp, subject: Subject) => Promise<LightMyRequestResponse>[];
  /** How many replies of each kind (status and message, or what `reading` makes of a reply). */
  replies: Record<string, number>;
  reading?: (reply: LightMyRequestResponse) => string;
  /** What the limit counted, read from the database after the replies. */
  stored: (t: TestApp, subject: Subject) => Promise<number>;
  storedCount: number;
  /** Order changes announced to the customer and the boards. */
  announced?: number;
}

const repeat = <T>(times: number, make: (index: number) => T): T[] =>
  Array.from({ length: times }, (_, i) => make(i));

async function rowCount(t: TestApp, table: 'otp_wrong_tries' | 'otp_sends' | 'staff_sign_in_failures') {
  const row = await t.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** A code that is not the one sent: its last digit changed. */
async function wrongCode(t: TestApp, phone: string): Promise<string> {
  const code = await lastCode(t.app, phone);
  return `${code.slice(0, -1)}${(Number(code.at(-1)) + 1) % 10}`;
}

/** A paid order placed by a new customer: a takeaway, or a delivery to a new address. */
async function placedOrder(t: TestApp, kind: Order['kind'] = 'takeaway'): Promise<Subject> {
  const asha = await shopper(t, '9123456701');
  const cart = kind === 'takeaway' ? TAKEAWAY : await deliveryCart(t, asha);
  const paid = await payment(t, asha, cart);
  await verify(t, asha, paid);
  const reply = await postOrder(t, asha, orderBody(asha, cart, paid));
  if (reply.statusCode !== 201) throw new Error(`order answered ${reply.statusCode}: ${reply.body}`);
  return { id: reply.json().order.id };
}

function changeOrder(t: TestApp, id: number, change: OrderChangeBody, kind: Order['kind'] = 'takeaway') {
  return t.app.inject({
    method: 'PATCH',
    url: `/api/staff/orders/${kind}/${id}`,
    headers: { authorization: `Bearer ${STAFF_KEY}` },
    payload: change,
  });
}

const moveOrder = (t: TestApp, id: number, status: Order['status']) => changeOrder(t, id, { status });

async function orderAudits(t: TestApp, { id }: Subject): Promise<number> {
  const row = await t.db
    .selectFrom('audit_log')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('action', '=', 'order.update')
    .where('entity_id', '=', String(id))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

const cases: ParallelCase[] = [
  {
    name: '20 wrong codes for one phone: five are counted, then every try is refused',
    prepare: async (t) => {
      await sendOtp(t.app, PHONE);
      return { id: 0 };
    },
    requests: (t) => {
      const code = wrongCode(t, PHONE);
      return repeat(20, async () => verifyOtp(t.app, PHONE, await code));
    },
    replies: {
      '400 Wrong code. 4 tries left.': 1,
      '400 Wrong code. 3 tries left.': 1,
      '400 Wrong code. 2 tries left.': 1,
      '400 Wrong code. 1 try left.': 1,
      '429 Too many wrong codes. Request a new one.': 16,
    },
    stored: (t) => rowCount(t, 'otp_wrong_tries'),
    storedCount: 5,
  },
  {
    name: 'the right code sent 10 times at once signs in once',
    prepare: async (t) => {
      await sendOtp(t.app, PHONE);
      return { id: 0 };
    },
    requests: (t) => {
      const code = lastCode(t.app, PHONE);
      return repeat(10, async () => verifyOtp(t.app, PHONE, await code));
    },
    replies: { '200 ': 1, '400 This code has already been used. Request a new one.': 9 },
    stored: async (t) =>
      (await t.db.selectFrom('customers').select('id').where('phone', '=', PHONE).execute()).length,
    storedCount: 1,
  },
  {
    name: '10 codes asked for one phone at once: one is sent',
    requests: (t) => repeat(10, () => sendOtp(t.app, PHONE)),
    replies: { '200 OTP sent': 1, '429 Too many codes requested. Try again in 30 seconds': 9 },
    stored: (t) => rowCount(t, 'otp_sends'),
    storedCount: 1,
  },
  {
    name: 'codes for 10 phones asked from one address at once: its hourly limit holds',
    config: { otpSendsPerAddressHour: 3 },
    requests: (t) => repeat(10, (i) => sendOtp(t.app, `98765000${10 + i}`, '203.0.113.7')),
    replies: { '200 OTP sent': 3, 429: 7 },
    reading: (reply) => (reply.statusCode === 200 ? `200 ${reply.json().message}` : String(reply.statusCode)),
    stored: (t) => rowCount(t, 'otp_sends'),
    storedCount: 3,
  },
  {
    name: '20 wrong console passwords from one address at once: five are tried, the rest wait',
    requests: (t) =>
      repeat(20, () =>
        signInRequest(t, { email: MANAGER.email, password: 'not the password' }, '203.0.113.9'),
      ),
    replies: {
      '401 Wrong e-mail or password': 5,
      '429 Too many sign-in attempts. Try again in 15 minutes': 15,
    },
    stored: (t) => rowCount(t, 'staff_sign_in_failures'),
    storedCount: 5,
  },
  {
    name: 'a ready takeaway completed and cancelled five times each at once: one move is made, the other refused',
    prepare: async (t) => {
      const order = await placedOrder(t);
      for (const status of ['preparing', 'ready'] as const)
        expect((await moveOrder(t, order.id, status)).statusCode).toBe(200);
      return order;
    },
    // Whichever comes first, the same move again changes nothing and the other move is refused.
    requests: (t, { id }) => repeat(10, (i) => moveOrder(t, id, i % 2 === 0 ? 'completed' : 'cancelled')),
    replies: { 200: 5, 409: 5 },
    reading: (reply) => String(reply.statusCode),
    stored: orderAudits,
    storedCount: 3,
    announced: 1,
  },
  {
    name: 'the same move pressed five times at once is made and announced once',
    prepare: (t) => placedOrder(t),
    requests: (t, { id }) => repeat(5, () => moveOrder(t, id, 'preparing')),
    replies: { '200 preparing': 5 },
    reading: (reply) => `${reply.statusCode} ${reply.json().order?.status}`,
    stored: orderAudits,
    storedCount: 1,
    announced: 1,
  },
  {
    name: 'the same rider assigned five times at once is assigned and announced once',
    prepare: (t) => placedOrder(t, 'online'),
    requests: (t, { id }) =>
      repeat(5, () => changeOrder(t, id, { rider: { name: 'Ravi Kumar', phone: '9000000009' } }, 'online')),
    replies: { '200 Ravi Kumar': 5 },
    reading: (reply) => `${reply.statusCode} ${reply.json().order?.rider?.name}`,
    stored: orderAudits,
    storedCount: 1,
    announced: 1,
  },
  {
    name: 'addresses saved at once past the limit: the limit holds, with one default',
    prepare: async (t) => {
      const asha = await shopper(t, '9123456702');
      const fields = { ...ADDRESS, lat: null, lng: null };
      for (let i = 2; i < MAX_ADDRESSES_PER_CUSTOMER; i++)
        await createAddress(t.db, asha.id, fields, { makeDefault: false });
      return asha;
    },
    requests: (t, { headers }) =>
      repeat(6, (i) =>
        t.app.inject({
          method: 'POST',
          url: '/api/address',
          headers,
          payload: { ...ADDRESS, isDefault: i % 2 === 0 },
        }),
      ),
    replies: {
      201: 2,
      [`409 You can save at most ${MAX_ADDRESSES_PER_CUSTOMER} addresses. Please delete one first`]: 4,
    },
    reading: (reply) => (reply.statusCode === 201 ? '201' : readReply(reply)),
    stored: async (t, { id }) =>
      (await t.db.selectFrom('addresses').select('id').where('customer_id', '=', id).execute()).length,
    storedCount: MAX_ADDRESSES_PER_CUSTOMER,
  },
];

function readReply(reply: LightMyRequestResponse): string {
  const body = reply.json() as { message?: unknown };
  return `${reply.statusCode} ${typeof body.message === 'string' ? body.message : ''}`;
}

function tally(readings: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const reading of readings) counts[reading] = (counts[reading] ?? 0) + 1;
  return counts;
}

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('limits and counters under requests sent all at once', () => {
  it.each(cases)('$name', async (parallel) => {
    t = await startConsoleApp({ config: { staffKey: STAFF_KEY, ...parallel.config } });
    const app = t;
    const subject = (await parallel.prepare?.(app)) ?? { id: 0 };
    const changed: Order[] = [];
    app.app.orderUpdates.on('changed', (order) => changed.push(order));
    const replies = await Promise.all(parallel.requests(app, subject));
    expect(tally(replies.map(parallel.reading ?? readReply))).toEqual(parallel.replies);
    expect(await parallel.stored(app, subject)).toBe(parallel.storedCount);
    expect(changed.length).toBe(parallel.announced ?? 0);
  });
});
