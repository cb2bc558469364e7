/*
 * Runs the order routes, live sockets and push messages against a real app and database. Orders
 * are stored directly, staff requests change them, and the results are read back through the
 * customer history, the staff list, socket events and the local push adapter. Each test starts a
 * new app with two signed-in customers, so that anything of one customer turning up for the other
 * shows. Socket and push results arrive after the staff reply, so the tests poll for them.
 */
import { decodeJwt } from 'jose';
import { pino } from 'pino';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalPush } from '../src/adapters/push/local.js';
import type { Order } from '../src/db/repositories/orders.js';
import { storeOrder } from './fixtures/orders.js';
import { startApp, type TestApp } from './helpers.js';
import { closeSockets, connect, listen, recordEvents, SECRET } from './live_helpers.js';
import { bearer, signIn } from './sign_in_helpers.js';

/** Socket and push deliveries are asynchronous; a loaded machine may take a while. */
const eventually = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 5_000, interval: 20 });

/**
 * Padded to 40 characters; the refusal tests derive a wrong key of equal length and one a
 * character longer from it.
 */
const STAFF_KEY = 'staff-key-'.padEnd(40, 'x');
const ASHA = '9123456780';
const RAVI = '9000000001';

interface Customer {
  id: number;
  phone: string;
  token: string;
}

let t: TestApp;
let push: ReturnType<typeof createLocalPush>;
let asha: Customer;
let ravi: Customer;

/**
 * The id is read out of the token itself, which decodeJwt does without checking the signature.
 */
async function customer(phone: string): Promise<Customer> {
  const token = await signIn(t.app, phone);
  return { id: decodeJwt(token).id as number, phone, token };
}

beforeEach(async () => {
  // Made before the app, which takes it as an option. A device token starting with dead- plays one
  // that the push service no longer knows.
  push = createLocalPush(pino({ level: 'silent' }), { isDead: (token) => token.startsWith('dead-') });
  t = await startApp({ config: { sessionSecret: SECRET, staffKey: STAFF_KEY }, push });
  asha = await customer(ASHA);
  ravi = await customer(RAVI);
});
afterEach(async () => {
  // The client ends go first, so the app does not have to shut down around sockets that are still
  // connected.
  closeSockets();
  await t.close();
});

/**
 * Writes through the database alone, so no placed event is announced; a test that needs one emits
 * it itself.
 */
const order = (who: Customer, kind: Order['kind'] = 'online') =>
  storeOrder(t.db, { customerId: who.id, kind, phone: who.phone });

/**
 * The url is what follows /api/staff/orders: a path such as /online/7, a query string, or nothing
 * for the whole list.
 */
function staff(method: 'GET' | 'PATCH', url: string, payload?: object, key = STAFF_KEY) {
  return t.app.inject({ method, url: `/api/staff/orders${url}`, headers: bearer(key), payload });
}

/**
 * The profile route stores this in the customer's push_token column, which the push test reads
 * back.
 */
function registerDevice(who: Customer, fcmToken: string) {
  return t.app.inject({
    method: 'PUT',
    url: '/api/auth/profile',
    headers: bearer(who.token),
    payload: { fcmToken },
  });
}

describe('the order history', () => {
  it("answers the token's customer's own orders of each kind, newest first, as the history reads them", async () => {
    // Ravi's order and the takeaway lie between Asha's two online orders, so the list is right
    // only if it filters by both customer and kind.
    const first = await order(asha);
    await order(ravi);
    const takeaway = await order(asha, 'takeaway');
    const second = await order(asha);
    const online = (await t.app.inject({ url: '/api/online-orders/me', headers: bearer(asha.token) })).json();
    expect(online.orders.map((o: Order) => o.id)).toEqual([second.id, first.id]);
    // The sums: 2 × 249.5 + 40 = 539, GST of 26.95 is 5% of that, and the delivery fee of 30
    // brings the total to 595.95. The stored kind online reads as delivery here, and the exact
    // comparison keeps other stored fields, such as the customer's phone, out of the reply.
    expect(online.orders[1]).toEqual({
      id: first.id,
      orderType: 'delivery',
      status: 'pending',
      items: [
        { productId: 1, menuItemName: 'Paneer Tikka', quantity: 2, price: 249.5 },
        { productId: 2, menuItemName: 'Masala Chai', quantity: 1, price: 40 },
      ],
      subtotal: 539,
      discount: 0,
      gst: 26.95,
      serviceCharge: 0,
      deliveryFee: 30,
      grandTotal: 595.95,
      totalAmount: 595.95,
      couponCode: null,
      deliveryAddress: '12 MG Road, Hyderabad',
      rider: null,
      refund: null,
      createdAt: first.createdAt,
      updatedAt: first.updatedAt,
    });
    const takeaways = (
      await t.app.inject({ url: '/api/takeaway-orders/me', headers: bearer(asha.token) })
    ).json();
    // The same items without the delivery fee: 539 + 26.95 = 565.95. The array must also match in
    // length, so the online orders may not appear.
    expect(takeaways).toMatchObject({
      success: true,
      orders: [{ id: takeaway.id, orderType: 'takeaway', grandTotal: 565.95 }],
    });
    const ravis = (
      await t.app.inject({ url: '/api/takeaway-orders/me', headers: bearer(ravi.token) })
    ).json();
    // Ravi has only an online order, and a history with nothing in it is an empty list, not an
    // error.
    expect(ravis).toEqual({ success: true, orders: [] });
  });

  it.each(['/api/online-orders/me', '/api/takeaway-orders/me'])('%s needs a session token', async (url) => {
    expect((await t.app.inject({ url })).statusCode).toBe(401);
  });
});

describe('the staff API', () => {
  it.each([
    ['no key', {}],
    ['a wrong key of the same length', bearer('y'.repeat(STAFF_KEY.length))],
    ['the key with a character more', bearer(`${STAFF_KEY}x`)],
    ['a customer session token', 'customer'],
  ])('refuses %s', async (_case, headers) => {
    // The table is built before beforeEach has signed anyone in, so the word customer stands in
    // for Asha's token until now.
    const given = headers === 'customer' ? bearer(asha.token) : headers;
    // No order is stored in this test, so a 401 on the PATCH also shows that the key is checked
    // before the order is looked up.
    for (const request of [
      { method: 'GET' as const, url: '/api/staff/orders' },
      { method: 'PATCH' as const, url: '/api/staff/orders/online/1', payload: { status: 'preparing' } },
    ]) {
      const reply = await t.app.inject({ ...request, headers: given });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ success: false, message: 'Invalid staff key' });
    }
  });

  it('lists every customer’s orders newest first, with a status filter', async () => {
    const first = await order(asha);
    const second = await order(ravi, 'takeaway');
    // This makes the older order the last one updated, yet it stays second in the list below:
    // newest means by creation, not by change.
    await staff('PATCH', `/online/${first.id}`, { status: 'preparing' });
    const all = (await staff('GET', '')).json();
    expect(all.orders.map((o: Order) => [o.id, o.kind, o.customerPhone])).toEqual([
      [second.id, 'takeaway', RAVI],
      [first.id, 'online', ASHA],
    ]);
    // Staff get the address in parts, with null for coordinates that were not given, where the
    // customer history has only the text.
    expect(all.orders[1].address).toEqual({
      text: '12 MG Road, Hyderabad',
      pincode: '500001',
      lat: null,
      lng: null,
    });
    expect((await staff('GET', '?status=preparing')).json().orders.map((o: Order) => o.id)).toEqual([
      first.id,
    ]);
    // An unknown status is refused, so a mistyped filter cannot pass for an empty list.
    expect((await staff('GET', '?status=lost')).statusCode).toBe(400);
  });

  // Each row gives a kind, the statuses to walk through first, and a target that must then fail.
  // The rows cover skipped steps, an end status belonging to the other kind, and leaving delivered
  // or cancelled.
  it.each([
    ['online', [], 'ready'],
    ['online', [], 'delivered'],
    ['online', ['preparing', 'ready'], 'completed'],
    ['takeaway', ['preparing', 'ready'], 'delivered'],
    ['takeaway', ['preparing', 'ready'], 'picked_up'],
    ['online', ['preparing', 'ready', 'out_for_delivery', 'delivered'], 'cancelled'],
    ['takeaway', ['cancelled'], 'preparing'],
  ] as const)('refuses a %s order moved through %j to become %s', async (kind, path, target) => {
    const placed = await order(asha, kind);
    const route = `/${kind}/${placed.id}`;
    // Every step must succeed, or the refusal would be tested from a different status than the row
    // names.
    for (const status of path) expect((await staff('PATCH', route, { status })).statusCode).toBe(200);
    const reply = await staff('PATCH', route, { status: target });
    // A new order starts as pending, which is the current status when the path is empty.
    const current = path.at(-1) ?? 'pending';
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({
      success: false,
      message: `An order that is ${current} cannot become ${target}`,
    });
    // The refused change must leave the stored status alone. The database holds one order, so the
    // first in the list is the one under test.
    expect((await staff('GET', '')).json().orders[0].status).toBe(current);
  });

  // The urls are functions because the order's id exists only once the test runs. In the first row
  // the id is real but the kind is wrong, so an order is found only by both together.
  it.each([
    ['another kind', (id: number) => `/takeaway/${id}`, { status: 'preparing' }, 404, 'Order not found'],
    ['no such order', () => '/online/999999', { status: 'preparing' }, 404, 'Order not found'],
    ['an unknown kind', (id: number) => `/dinein/${id}`, { status: 'preparing' }, 400, /kind must be one of/],
    ['an unknown status', (id: number) => `/online/${id}`, { status: 'lost' }, 400, /status must be one of/],
    ['no change at all', (id: number) => `/online/${id}`, {}, 400, /give a status, a rider, or both/],
    [
      'a first rider without a phone',
      (id: number) => `/online/${id}`,
      { rider: { name: 'Kiran' } },
      400,
      /name and a phone/,
    ],
    [
      'a rider phone of letters',
      (id: number) => `/online/${id}`,
      { rider: { name: 'Kiran', phone: 'call me' } },
      400,
      /phone number/,
    ],
  ])('refuses %s', async (_case, url, payload, status, message) => {
    const placed = await order(asha);
    const reply = await staff('PATCH', url(placed.id), payload);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().message).toMatch(message);
  });

  it('lets one of two changes made at the same moment win when the other cannot follow it', async () => {
    const placed = await order(asha, 'takeaway');
    const route = `/takeaway/${placed.id}`;
    for (const status of ['preparing', 'ready']) await staff('PATCH', route, { status });
    const changed: Order[] = [];
    // Subscribed only after the two preparing steps, so the list holds nothing but the outcome of
    // the race.
    t.app.orderUpdates.on('changed', (update) => {
      changed.push(update);
    });
    const replies = await Promise.all(
      ['completed', 'cancelled'].map((status) => staff('PATCH', route, { status })),
    );
    // Either change may win, so the codes are sorted before comparing. Both targets end the order,
    // which is why the later one gets a 409 whichever it is.
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 409]);
    const winner = replies.find((reply) => reply.statusCode === 200)?.json().order.status;
    // Exactly one event, for the winner: a refused change must not be announced to the customer.
    expect(changed.map((update) => update.status)).toEqual([winner]);
    expect((await staff('GET', '')).json().orders[0].status).toBe(winner);
  });

  it('assigns a rider to a delivery order, then updates the rider status alone; a takeaway order has none', async () => {
    const placed = await order(asha);
    await staff('PATCH', `/online/${placed.id}`, { status: 'preparing' });
    const assigned = await staff('PATCH', `/online/${placed.id}`, {
      rider: { name: 'Kiran Kumar', phone: '+91 98480 22338' },
    });
    expect(assigned.json().order.rider).toEqual({
      name: 'Kiran Kumar',
      phone: '+91 98480 22338',
      status: null,
    });
    // Only the rider's status is sent, and the name and phone stored earlier must survive. They
    // are required only when an order gets its first rider.
    await staff('PATCH', `/online/${placed.id}`, { status: 'ready', rider: { status: 'picked_up' } });
    const history = (
      await t.app.inject({ url: '/api/online-orders/me', headers: bearer(asha.token) })
    ).json();
    expect(history.orders[0]).toMatchObject({
      status: 'ready',
      rider: { name: 'Kiran Kumar', phone: '+91 98480 22338', status: 'picked_up' },
    });
    const takeaway = await order(asha, 'takeaway');
    const refused = await staff('PATCH', `/takeaway/${takeaway.id}`, {
      rider: { name: 'Kiran', phone: '9848022338' },
    });
    expect([refused.statusCode, refused.json().message]).toEqual([409, 'A takeaway order has no rider']);
  });
});

describe('an order update', () => {
  // Asha has two sockets to show that an update reaches each of her devices. Connecting settles
  // only after admission, so no event can be sent before all three are in.
  async function sockets() {
    const origin = await listen(t);
    const open = (who: Customer) => connect(origin, { token: who.token });
    const [ashaPhone, ashaTablet, raviPhone] = await Promise.all([open(asha), open(asha), open(ravi)]);
    return { ashaPhone, ashaTablet, raviPhone };
  }

  it("reaches only its customer's sockets, with the event its status calls for", async () => {
    const { ashaPhone, ashaTablet, raviPhone } = await sockets();
    // Recording has to start before the first change, because a listener is not given events that
    // arrived earlier.
    const [phoneEvents, tabletEvents, raviEvents] = [ashaPhone, ashaTablet, raviPhone].map(recordEvents) as [
      ReturnType<typeof recordEvents>,
      ReturnType<typeof recordEvents>,
      ReturnType<typeof recordEvents>,
    ];
    const ashas = await order(asha);
    t.app.orderUpdates.emit('placed', ashas);
    await staff('PATCH', `/online/${ashas.id}`, { status: 'preparing' });
    // A repeat that changes nothing announces nothing.
    await staff('PATCH', `/online/${ashas.id}`, { status: 'preparing' });
    await staff('PATCH', `/online/${ashas.id}`, { status: 'ready' });
    // A change of the rider alone is no status update for the customer, only a quiet event for an open
    // history to reload by.
    await staff('PATCH', `/online/${ashas.id}`, { rider: { name: 'Kiran Kumar', phone: '9848022338' } });
    await staff('PATCH', `/online/${ashas.id}`, { rider: { status: 'assigned' } });
    await staff('PATCH', `/online/${ashas.id}`, { status: 'picked_up', rider: { status: 'picked_up' } });
    // Six events from seven steps: placed, preparing, ready, two rider changes and picked_up. The
    // repeated preparing adds none.
    await eventually(() => expect(phoneEvents).toHaveLength(6));

    // The socket carries a short form of the order, without items, amounts or address, and the
    // exact comparison below fails if more is sent.
    const payload = (status: string) => ({
      order: {
        id: ashas.id,
        kind: 'online',
        customerPhone: ASHA,
        status,
        rider: null,
        updatedAt: expect.any(String),
      },
      status,
    });
    // Ready has an event name of its own, while preparing and picked_up share the general one. The
    // two rider events keep the status at ready; when status and rider change together, a single
    // status event carries both.
    const expected = [
      ['order_placed', payload('pending')],
      ['order_status_changed', payload('preparing')],
      ['order_ready', payload('ready')],
      ...[null, 'assigned'].map((riderStatus) => [
        'order_rider_changed',
        {
          ...payload('ready'),
          order: {
            ...payload('ready').order,
            rider: { name: 'Kiran Kumar', phone: '9848022338', status: riderStatus },
          },
        },
      ]),
      [
        'order_status_changed',
        {
          ...payload('picked_up'),
          order: {
            ...payload('picked_up').order,
            rider: { name: 'Kiran Kumar', phone: '9848022338', status: 'picked_up' },
          },
        },
      ],
    ];
    expect(phoneEvents).toEqual(expected);
    // The tablet has its own connection and may lag behind the phone, so it is polled as well.
    await eventually(() => expect(tabletEvents).toEqual(expected));

    // Ravi's socket heard nothing of Asha's order: the first event it gets is about his own.
    const ravis = await order(ravi, 'takeaway');
    await staff('PATCH', `/takeaway/${ravis.id}`, { status: 'cancelled' });
    // Events reach a socket in the order they were sent, so one leaked from Asha's order would be
    // here ahead of Ravi's cancellation.
    await eventually(() => expect(raviEvents).toHaveLength(1));
    expect(raviEvents[0]).toEqual([
      'order_status_changed',
      { order: expect.objectContaining({ id: ravis.id, customerPhone: RAVI }), status: 'cancelled' },
    ]);
    expect(phoneEvents).toHaveLength(6);
  });

  it("is pushed to its customer's device with the sentence the app shows, and a dead device token is forgotten", async () => {
    await registerDevice(asha, 'asha-device-token-0001');
    await registerDevice(ravi, 'dead-ravi-device-token');
    const ashas = await order(asha, 'takeaway');
    const ravis = await order(ravi);
    await staff('PATCH', `/takeaway/${ashas.id}`, { status: 'preparing' });
    await staff('PATCH', `/takeaway/${ashas.id}`, { status: 'ready' });
    await staff('PATCH', `/online/${ravis.id}`, { status: 'cancelled' });
    // Three changes give two messages, because the send to Ravi's dead token is not recorded.
    await eventually(() => expect(push.messages()).toHaveLength(2));
    expect(push.messages()).toEqual([
      {
        token: 'asha-device-token-0001',
        title: 'Order Status Updated',
        body: `Your Order #${ashas.id} is preparing.`,
        data: { orderId: String(ashas.id), kind: 'takeaway', status: 'preparing' },
      },
      expect.objectContaining({ body: `Your Order #${ashas.id} is Ready!` }),
    ]);
    const pushToken = async (phone: string) =>
      (
        await t.db
          .selectFrom('customers')
          .select('push_token')
          .where('phone', '=', phone)
          .executeTakeFirstOrThrow()
      ).push_token;
    // The token is cleared some time after the staff reply, so this polls. Asha's is checked
    // afterwards, to show that only the dead one was removed.
    await eventually(async () => expect(await pushToken(RAVI)).toBeNull());
    expect(await pushToken(ASHA)).toBe('asha-device-token-0001');
  });
});
