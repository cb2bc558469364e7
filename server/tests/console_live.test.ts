/*
 * Drives the staff socket namespace and the console's order and payment routes against a running
 * app, watching from the staff side and the customer side. A test opens its sockets, starts
 * waiting for events, acts through HTTP requests, then compares the event, the reply and sometimes
 * the stored rows. The app, its database and the signed-in accounts are shared, and rows left by
 * one test stay for the next. The order counts in the listing test rest on the two takeaways
 * placed before it, so those tests must run in the order written. The proxy cases start apps of
 * their own.
 */
import { STAFF_EVENTS, STAFF_NAMESPACE } from '@quilmora/common/staff_protocol';
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPayment, recordGatewayOutcome } from '../src/db/repositories/payments.js';
import { orderFromPayment } from '../src/orders/order_from_payment.js';
import type { CartRequest } from '../src/orders/price_cart.js';
import { dayBounds } from '../src/routes/api/console/orders.js';
import type { StaffOrder } from '../src/schemas/console.js';
import {
  addAddress,
  orderBody,
  payment,
  postOrder,
  type Shopper,
  shopper,
  verify,
} from './checkout_helpers.js';
import {
  type ConsoleSession,
  consoleRequest,
  MANAGER,
  STAFF,
  signInAs,
  startConsoleApp,
} from './console_helpers.js';
import type { TestApp } from './helpers.js';
import { closeSockets, connect, listen, recordEvents } from './live_helpers.js';

let t: TestApp;
let origin: string;
let staff: ConsoleSession;
let asha: Shopper;
let ravi: Shopper;
/**
 * Sockets are added here before their outcome is known, so refused ones are closed at the end too.
 */
const staffSockets: Socket[] = [];

beforeAll(async () => {
  t = await startConsoleApp();
  [staff, asha, ravi] = await Promise.all([
    signInAs(t, STAFF),
    shopper(t, '9123456780'),
    shopper(t, '9123456781'),
  ]);
  // Requests made with inject need no port, but a socket does, so the app listens here and the
  // address it answers with is also the origin the staff sockets claim.
  origin = await listen(t);
});
afterAll(async () => {
  closeSockets();
  // splice(0) empties the list and hands back what it held, so a socket is closed once.
  for (const socket of staffSockets.splice(0)) socket.close();
  await t.close();
});

/** A console page's socket: the browser sends the session cookie and its origin with the handshake. */
function connectStaff(headers: Record<string, string>): Promise<Socket> {
  // Without reconnection a refusal or a disconnect is final, so a test that sees one is not
  // confused by the client quietly coming back.
  const socket = io(`${origin}${STAFF_NAMESPACE}`, {
    transports: ['websocket'],
    reconnection: false,
    extraHeaders: headers,
  });
  staffSockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    // The client hands connect_error an Error, which becomes the rejection the refusal cases
    // expect.
    socket.once('connect_error', reject);
  });
}

/**
 * Call this before the action that sends the event: an event that came earlier is not replayed,
 * and the promise would then wait until the test times out.
 */
function next<T>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, resolve));
}

function customerToken(who: Shopper): string {
  // The socket handshake takes the bare token, while the shopper keeps it as a whole Authorization
  // value.
  return who.headers.authorization.slice('Bearer '.length);
}

const TAKEAWAY = { items: [{ id: 1, quantity: 2 }], orderType: 'takeaway' as const };

async function placeTakeaway(who: Shopper) {
  // The same cart goes into the payment and the order body, and the payment is verified before the
  // order is posted against it.
  const paid = await payment(t, who, TAKEAWAY);
  await verify(t, who, paid);
  const reply = await postOrder(t, who, orderBody(who, TAKEAWAY, paid));
  if (reply.statusCode !== 201) throw new Error(`order answered ${reply.statusCode}: ${reply.body}`);
  return reply.json().order as { id: number };
}

describe('the staff room', () => {
  // The headers are functions because this table is built while the tests are being collected,
  // before beforeAll has set origin, staff and asha.
  it.each([
    ['no cookie', () => ({ origin })],
    ['a cookie that opens no session', () => ({ origin, cookie: 'quilmora_console=forged' })],
    ['a customer token for a cookie', () => ({ origin, authorization: `Bearer ${customerToken(asha)}` })],
    ['another origin', () => ({ origin: 'https://evil.example', cookie: staff.cookie })],
    ['no origin', () => ({ cookie: staff.cookie })],
  ])('refuses a socket with %s', async (_case, headers) => {
    await expect(connectStaff(headers())).rejects.toThrow();
  });

  it('closes a socket whose console session is signed out, or whose account is switched off', async () => {
    const manager = await signInAs(t, MANAGER);
    const waiter = { email: 'waiter@quilmora.test', password: 'a waiter of the tests' };
    const added = await consoleRequest(t, manager, 'POST', '/staff-users', { ...waiter, role: 'staff' });
    const waiterId = added.json().staffUser.id;
    // Each entry ends the waiter's access in its own way: the first uses the session it is given,
    // the second ignores it and acts as the manager. Switching off comes last because the loop
    // signs the waiter in again at the start of each round.
    const ends: [string, (session: ConsoleSession) => Promise<{ statusCode: number }>][] = [
      ['signed out', (session) => consoleRequest(t, session, 'DELETE', '/session')],
      [
        'switched off',
        () => consoleRequest(t, manager, 'PATCH', `/staff-users/${waiterId}`, { disabled: true }),
      ],
    ];
    for (const [how, end] of ends) {
      const session = await signInAs(t, waiter);
      const board = await connectStaff({ origin, cookie: session.cookie });
      // Another account's board stays open.
      const other = await connectStaff({ origin, cookie: staff.cookie });
      // The listener is attached before the session is ended, since the disconnect may arrive
      // before the HTTP reply does.
      const closed = new Promise((resolve) => board.once('disconnect', resolve));
      expect((await end(session)).statusCode, how).toBe(200);
      await closed;
      expect(other.connected, how).toBe(true);
    }
  });

  it('keeps a socket open while use moves its session on, and closes it once the session has expired', async () => {
    // A second sign-in of the same account, so that shortening this session leaves the shared
    // staff session alone.
    const session = await signInAs(t, STAFF);
    // The sign-in gives back the cookie but not the stored hash, so the row is found as the newest
    // session.
    const hash = (
      await t.db
        .selectFrom('staff_sessions')
        .select('token_hash')
        .orderBy('created_at', 'desc')
        .executeTakeFirstOrThrow()
    ).token_hash;
    // Moves both limits of the session to the same moment, so neither the idle limit nor the final
    // end is left at its usual far-off time.
    const lastsFor = (ms: number) =>
      t.db
        .updateTable('staff_sessions')
        .set({ expires_at: Date.now() + ms, ends_by: Date.now() + ms })
        .where('token_hash', '=', hash)
        .execute();
    await lastsFor(400);
    const board = await connectStaff({ origin, cookie: session.cookie });
    const closed = new Promise((resolve) => board.once('disconnect', resolve));
    // Used elsewhere meanwhile: the session now lasts a while longer than the socket was told.
    await lastsFor(1200);
    // At 700 ms the first limit of 400 ms has passed and the second of 1200 ms has not, so a
    // socket still open here must have followed the moved limit. The wait for closed then lasts
    // roughly another 500 ms.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(board.connected).toBe(true);
    await closed;
  });

  it('hears every placed order in the staff shape, while a customer hears only their own', async () => {
    const board = await connectStaff({ origin, cookie: staff.cookie });
    const ashaSocket = await connect(origin, { token: customerToken(asha) });
    const ashaEvents = recordEvents(ashaSocket);
    const raviSocket = await connect(origin, { token: customerToken(ravi) });
    // Both waits start before the order is placed, so neither event can slip past.
    const onBoard = next<{ order: StaffOrder }>(board, STAFF_EVENTS.placed);
    const onRavi = next(raviSocket, 'order_placed');

    await placeTakeaway(ravi);
    const { order } = await onBoard;
    // Ravi's own event has arrived before Asha's list is checked, which gives her empty list some
    // meaning: an order event did go out to a customer.
    await onRavi;
    expect(order).toMatchObject({
      kind: 'takeaway',
      status: 'pending',
      customerPhone: ravi.phone,
      customerId: ravi.id,
    });
    // Two of the same dish make one line with a quantity, not two lines.
    expect(order.items).toHaveLength(1);
    expect(ashaEvents).toEqual([]);
  });

  it('hears a change made on the console, which is stored, audited and sent to its customer', async () => {
    const board = await connectStaff({ origin, cookie: staff.cookie });
    const raviSocket = await connect(origin, { token: customerToken(ravi) });
    // The order is placed before the waits below begin, so they are only for the change from
    // pending to preparing.
    const { id } = await placeTakeaway(ravi);

    const onBoard = next<{ order: StaffOrder }>(board, STAFF_EVENTS.changed);
    const onRavi = next<{ status: string }>(raviSocket, 'order_status_changed');
    const reply = await consoleRequest(t, staff, 'PATCH', `/orders/takeaway/${id}`, { status: 'preparing' });
    expect(reply.json().order).toMatchObject({ id, status: 'preparing' });
    expect((await onBoard).order).toMatchObject({ id, status: 'preparing', customerPhone: ravi.phone });
    expect((await onRavi).status).toBe('preparing');

    // Read from the table itself, so the check does not depend on the reply or the events being
    // right.
    const stored = await t.db
      .selectFrom('orders')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(stored.status).toBe('preparing');
    const audit = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'order.update')
      .execute();
    // The audit row keeps the earlier state as text, hence the search for the quoted status within
    // it.
    expect(audit.at(-1)).toMatchObject({
      entity_id: String(id),
      before: expect.stringContaining('"pending"'),
    });

    // A status cannot jump ahead: preparing to delivered is answered with 409. The order stays
    // preparing, which the listing test below counts on.
    const refused = await consoleRequest(t, staff, 'PATCH', `/orders/takeaway/${id}`, {
      status: 'delivered',
    });
    expect([refused.statusCode, refused.json().message]).toEqual([
      409,
      'An order that is preparing cannot become delivered',
    ]);
  });

  it('lists orders by type, day and status', async () => {
    // Shifts the clock by 330 minutes before cutting out the date, so the day matches the
    // console's and not the UTC one. At 20:00 UTC the shifted time is 01:30, and the date is
    // already the next day.
    const today = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);
    // Two takeaways exist by now, one pending from the test of placed orders and one preparing
    // from the test of changes. With open=true the day no longer narrows the list but the type
    // still does, so the last case finds nothing.
    const cases: [string, number][] = [
      [`type=takeaway&day=${today}`, 2],
      ['type=delivery', 0],
      ['day=2001-01-01', 0],
      [`status=preparing&day=${today}`, 1],
      // Orders not yet final stay on the board whatever day it shows.
      ['day=2001-01-01&open=true', 2],
      ['type=delivery&day=2001-01-01&open=true', 0],
    ];
    for (const [query, count] of cases) {
      const reply = await consoleRequest(t, staff, 'GET', `/orders?${query}`);
      expect(reply.statusCode).toBe(200);
      expect(reply.json().orders).toHaveLength(count);
    }
    // Midnight that starts 1 May at 330 minutes ahead of UTC is 18:30 UTC on 30 April, and the day
    // runs 24 hours from there.
    expect(dayBounds('2024-05-01', 330)).toEqual({
      from: '2024-04-30T18:30:00.000Z',
      until: '2024-05-01T18:30:00.000Z',
    });
    const bad = await consoleRequest(t, staff, 'GET', '/orders?day=yesterday');
    expect([bad.statusCode, bad.json().message]).toEqual([400, 'day must be a day such as 2024-05-01']);
  });
});

describe('a paid payment without an order', () => {
  // Writes a paid payment straight into the database, without the gateway knowing it, and gives
  // back the gateway order id, by which the console's payment routes address it.
  async function paidWithoutOrder(minutesAgo: number) {
    // Amounts are whole hundredths: 7,900 plus 395 of gst is 8,295, which the order made from it
    // shows as 82.95.
    const bill = {
      subtotal: 7_900,
      discounted: 7_900,
      gst: 395,
      serviceCharge: 0,
      deliveryFee: 0,
      grandTotal: 8_295,
    };
    // The random part keeps the ids apart, as several tests call this against the same database.
    const made = await createPayment(t.db, {
      gatewayOrderId: `pay_${Math.random().toString(36).slice(2)}`,
      customerId: asha.id,
      amount: bill.grandTotal,
      snapshot: {
        orderType: 'takeaway',
        items: [{ dishId: 1, name: 'Veg Samosa (2 pcs)', unitPrice: 7_900, quantity: 1 }],
        addressId: null,
        couponCode: null,
        bill,
      },
    });
    await recordGatewayOutcome(t.db, made.id, { status: 'paid', gatewayStatus: 'PAID', by: 'webhook' });
    // Recording the outcome comes first, then the verification time is moved back, so the payment
    // looks minutesAgo minutes old.
    const verifiedAt = new Date(Date.now() - minutesAgo * 60_000).toISOString();
    await t.db.updateTable('payments').set({ verified_at: verifiedAt }).where('id', '=', made.id).execute();
    return made.gatewayOrderId;
  }

  it('is listed, becomes its order as priced and charged once, and is announced to the board', async () => {
    const waiting = await paidWithoutOrder(10);
    const listed = (await consoleRequest(t, staff, 'GET', '/payments')).json().payments;
    // Looked up by id because the list may hold payments of other tests. Prices here are in
    // hundredths, unlike the order's grandTotal below.
    expect(listed.find((p: { orderId: string }) => p.orderId === waiting)).toMatchObject({
      amount: 8_295,
      customerPhone: asha.phone,
      refundRequestedAt: null,
      items: [{ productId: 1, quantity: 1, price: 7_900 }],
    });

    const board = await connectStaff({ origin, cookie: staff.cookie });
    const onBoard = next<{ order: StaffOrder }>(board, STAFF_EVENTS.placed);
    const created = await consoleRequest(t, staff, 'POST', `/payments/${waiting}/order`);
    expect(created.json().order).toMatchObject({
      kind: 'takeaway',
      grandTotal: 82.95,
      customerPhone: asha.phone,
    });
    expect((await onBoard).order.id).toBe(created.json().order.id);
    // Asking again must not make a second order, and the refusal names the order that already
    // exists.
    const again = await consoleRequest(t, staff, 'POST', `/payments/${waiting}/order`);
    expect([again.statusCode, again.json().message]).toEqual([
      409,
      `This payment already has order #${created.json().order.id}`,
    ]);
    // Listed a day longer, with the order it became, so the page keeps its link after a reload.
    const settled = (await consoleRequest(t, staff, 'GET', '/payments'))
      .json()
      .payments.find((p: { orderId: string }) => p.orderId === waiting);
    expect(settled.order).toEqual({ id: created.json().order.id, kind: 'takeaway' });
  });

  // The payment is verified but no order is posted, then the saved address is deleted. The order
  // must therefore get its address text without the customer's saved one.
  it('of a delivery becomes its order with the address paid for, after the customer deleted it', async () => {
    const address = await addAddress(t, ravi, { street: 'Flat 12, Banjara Hills Road 3' });
    const cart: CartRequest = {
      items: [{ id: 1, quantity: 2 }],
      orderType: 'delivery',
      addressId: address.id,
    };
    const paid = await payment(t, ravi, cart);
    expect((await verify(t, ravi, paid)).json()).toMatchObject({ paid: true });
    const deleted = await t.app.inject({
      method: 'DELETE',
      url: `/api/address/${address.id}`,
      headers: ravi.headers,
    });
    expect(deleted.statusCode).toBe(200);

    const created = await consoleRequest(t, staff, 'POST', `/payments/${paid}/order`);
    expect(created.statusCode).toBe(200);
    // A cart of type delivery becomes an order of kind online, the name the order routes use as
    // well.
    expect(created.json().order).toMatchObject({
      kind: 'online',
      address: { text: expect.stringContaining('Flat 12, Banjara Hills Road 3') },
    });
  });

  it('sent for refund never becomes an order, and a refund the gateway refuses is listed', async () => {
    // Stored here only, the gateway has no such payment, so it refuses the refund.
    const waiting = await paidWithoutOrder(10);
    const marked = await consoleRequest(t, staff, 'POST', `/payments/${waiting}/refund`);
    expect(marked.json().payment).toMatchObject({
      refundRequestedAt: expect.any(String),
      refund: { status: 'failed', amount: 8_295, refundedAt: null },
    });
    const failed = await consoleRequest(t, staff, 'GET', '/payments?state=refund_failed');
    // An exact match, so this must stay the only payment in the shared database whose refund
    // failed.
    expect(failed.json().payments.map((p: { orderId: string }) => p.orderId)).toEqual([waiting]);
    // The request for a refund is what blocks the order, even though the refund itself failed.
    const order = await consoleRequest(t, staff, 'POST', `/payments/${waiting}/order`);
    expect([order.statusCode, order.json().message]).toEqual([
      409,
      'This payment is being refunded, so it can no longer become an order',
    ]);
    // Orders point at the payment's own row id, not the gateway order id, so that is fetched
    // first.
    const payment = await t.db
      .selectFrom('payments')
      .select('id')
      .where('gateway_order_id', '=', waiting)
      .executeTakeFirstOrThrow();
    expect(
      await t.db.selectFrom('orders').select('id').where('payment_id', '=', payment.id).execute(),
    ).toEqual([]);
  });

  it('that is unpaid is refused', async () => {
    // No outcome is recorded for this payment, so it stays unpaid. The function is called directly
    // in a transaction, and its error carries the message.
    const made = await createPayment(t.db, {
      gatewayOrderId: 'pay_unpaid',
      customerId: asha.id,
      amount: 100,
      snapshot: {
        orderType: 'takeaway',
        items: [],
        addressId: null,
        couponCode: null,
        bill: { subtotal: 100, discounted: 100, gst: 0, serviceCharge: 0, deliveryFee: 0, grandTotal: 100 },
      },
    });
    await expect(t.db.transaction().execute((trx) => orderFromPayment(trx, made.id))).rejects.toThrow(
      'This payment has not been paid',
    );
  });
});

describe('the staff room behind a TLS-terminating proxy', () => {
  // The last column is whether the socket should be admitted for that proxy setting.
  it.each([
    ['trusted', 1, true],
    ['not trusted', false, false],
  ] as const)(
    'takes the forwarded scheme and host as its origin when the proxy is %s',
    async (_, trustProxy, admitted) => {
      // The proxy setting is given when an app starts, so each case needs its own app.
      const behind = await startConsoleApp({ config: { trustProxy } });
      try {
        const session = await signInAs(behind, STAFF);
        const socket = io(`${await listen(behind)}${STAFF_NAMESPACE}`, {
          transports: ['websocket'],
          reconnection: false,
          extraHeaders: {
            origin: 'https://shop.example.com',
            'x-forwarded-proto': 'https',
            'x-forwarded-host': 'shop.example.com',
            cookie: session.cookie,
          },
        });
        staffSockets.push(socket);
        // A refusal resolves to false instead of rejecting, so both cases end in the same
        // comparison.
        const outcome = await new Promise((resolve) => {
          socket.once('connect', () => resolve(true));
          socket.once('connect_error', () => resolve(false));
        });
        expect(outcome).toBe(admitted);
      } finally {
        await behind.close();
      }
    },
  );
});
