import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CASHFREE_API_VERSION, createCashfreeGateway } from '../src/adapters/payments/cashfree.js';
import { GatewayError } from '../src/adapters/payments/gateway.js';
import { webhookSignature } from '../src/adapters/payments/webhook_signature.js';
import { type CashfreeSettings, ConfigError, loadConfig } from '../src/config.js';
import { paymentByGatewayOrder } from '../src/db/repositories/payments.js';
import {
  billOf,
  orderBody,
  orderCount,
  postOrder,
  requestPayment,
  type Shopper,
  shopper,
} from './checkout_helpers.js';
import { startApp, type TestApp } from './helpers.js';

interface FakeRefund {
  refund_id: string;
  order_id: string;
  refund_amount: number;
  refund_status: string;
  status_description: string;
  processed_at?: string;
}

interface FakeOrder {
  order_id: string;
  order_amount: number;
  order_status: string;
  payments: { payment_status: string; payment_amount: number }[];
  refunds: Map<string, FakeRefund>;
}

/** A stand-in for Cashfree's PG API: the documented routes and shapes, and the requests it was sent. */
function fakeCashfree() {
  const orders = new Map<string, FakeOrder>();
  const requests: { method: string; url: string; headers: IncomingHttpHeaders; body: unknown }[] = [];
  const server: Server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => {
      text += chunk;
    });
    req.on('end', () => {
      const body = text === '' ? undefined : JSON.parse(text);
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const send = (status: number, reply: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(reply));
      };
      if (req.headers['x-client-secret'] !== 'cf-secret')
        return send(401, {
          message: 'authentication Failed',
          code: 'request_failed',
          type: 'authentication_error',
        });
      const match = /^\/pg\/orders(?:\/([^/]+)(?:\/(payments|refunds)(?:\/([^/]+))?)?)?$/.exec(req.url ?? '');
      if (match === null)
        return send(404, {
          message: 'bad URL, please check API documentation',
          code: 'request_failed',
          type: 'invalid_request_error',
        });
      const [, id, part, refundId] = match;
      if (req.method === 'POST' && id === undefined) {
        const order = {
          order_id: body.order_id,
          order_amount: body.order_amount,
          order_status: 'ACTIVE',
          payments: [],
          refunds: new Map(),
        };
        orders.set(order.order_id, order);
        return send(200, {
          cf_order_id: '2149460581',
          order_id: order.order_id,
          order_amount: order.order_amount,
          order_currency: 'INR',
          order_status: 'ACTIVE',
          payment_session_id: `session_${order.order_id}`,
        });
      }
      const order = id === undefined ? undefined : orders.get(decodeURIComponent(id));
      if (order === undefined)
        return send(404, {
          message: 'Order not found',
          code: 'order_not_found',
          type: 'invalid_request_error',
        });
      if (part === 'payments') return send(200, order.payments);
      if (part === 'refunds' && req.method === 'POST') {
        if (order.refunds.has(body.refund_id))
          return send(409, { message: 'refund_id already exists', code: 'refund_already_exists' });
        const refund: FakeRefund = {
          refund_id: body.refund_id,
          order_id: order.order_id,
          refund_amount: body.refund_amount,
          refund_status: 'PENDING',
          status_description: 'In Progress',
        };
        order.refunds.set(refund.refund_id, refund);
        return send(200, refund);
      }
      if (part === 'refunds') {
        const refund = order.refunds.get(decodeURIComponent(refundId ?? ''));
        if (refund === undefined) return send(404, { message: 'Refund not found', code: 'refund_not_found' });
        return send(200, refund);
      }
      return send(200, {
        order_id: order.order_id,
        order_amount: order.order_amount,
        order_status: order.order_status,
      });
    });
  });
  return {
    orders,
    requests,
    pay(orderId: string, amount?: number) {
      const order = orders.get(orderId)!;
      order.order_status = 'PAID';
      order.payments.push({ payment_status: 'FAILED', payment_amount: order.order_amount });
      order.payments.push({ payment_status: 'SUCCESS', payment_amount: amount ?? order.order_amount });
    },
    /** The bank's answer to a refund, some time after it was asked for. */
    settleRefund(orderId: string, status: 'SUCCESS' | 'CANCELLED') {
      for (const refund of orders.get(orderId)!.refunds.values()) {
        refund.refund_status = status;
        refund.status_description = status === 'SUCCESS' ? 'Refund processed successfully' : 'Bank declined';
        if (status === 'SUCCESS') refund.processed_at = '2026-06-01T13:04:27+05:30';
      }
    },
    async start(): Promise<string> {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}/pg`;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let fake: ReturnType<typeof fakeCashfree>;
let settings: CashfreeSettings;

beforeEach(async () => {
  fake = fakeCashfree();
  // The secret has to equal the one the fake checks for, and `apiBase` waits for the server to be
  // listening.
  settings = {
    clientId: 'cf-id',
    clientSecret: 'cf-secret',
    environment: 'sandbox',
    apiBase: await fake.start(),
    notifyUrl: null,
  };
});
afterEach(() => fake.close());

describe('the Cashfree adapter', () => {
  it('creates an order with the documented request and reads its payments', async () => {
    const gateway = createCashfreeGateway(settings);
    // 55750 hundredths must go out as 557.5 rupees and come back from the status call as 55750.
    // The null e-mail has to be left out of the customer details, not sent as null.
    const created = await gateway.createOrder({
      orderId: 'qm_1',
      amount: 55750,
      customer: { id: 'customer_7', phone: '9000000001', email: null },
    });
    expect(created).toEqual({ orderId: 'qm_1', paymentSessionId: 'session_qm_1' });
    // Read before the status calls below add their own requests to the list.
    const [request] = fake.requests;
    expect(request?.headers).toMatchObject({
      'x-client-id': 'cf-id',
      'x-client-secret': 'cf-secret',
      'x-api-version': CASHFREE_API_VERSION,
      'content-type': 'application/json',
    });
    expect(request?.body).toEqual({
      order_id: 'qm_1',
      order_amount: 557.5,
      order_currency: 'INR',
      customer_details: { customer_id: 'customer_7', customer_phone: '9000000001' },
    });

    expect(await gateway.orderStatus('qm_1')).toEqual({
      orderStatus: 'ACTIVE',
      paid: false,
      closed: false,
      amount: 55750,
    });
    fake.pay('qm_1');
    expect(await gateway.orderStatus('qm_1')).toEqual({
      orderStatus: 'PAID',
      paid: true,
      closed: false,
      amount: 55750,
    });
  });

  // In the first case the order itself says PAID, but the successful payment is 500 of 557.5
  // rupees, so it must not count as paid; adding in the failed attempt would give 1057.5 and hide
  // the shortfall. An expired order is also unpaid, but closed.
  it.each([
    ['paid short', (id: string) => fake.pay(id, 500), { paid: false, closed: false }],
    [
      'expired',
      (id: string) => {
        fake.orders.get(id)!.order_status = 'EXPIRED';
      },
      { paid: false, closed: true },
    ],
  ])('reads an order %s as not paid', async (_name, change, expected) => {
    const gateway = createCashfreeGateway(settings);
    await gateway.createOrder({
      orderId: 'qm_2',
      amount: 55750,
      customer: { id: 'c', phone: '9000000001', email: null },
    });
    change('qm_2');
    expect(await gateway.orderStatus('qm_2')).toMatchObject(expected);
  });

  it('turns a refusal into a GatewayError with Cashfree’s message, and never shows the secret', async () => {
    const gateway = createCashfreeGateway({ ...settings, clientSecret: 'wrong-secret' });
    // One promise examined three times, so the request is sent once. The order was never created,
    // yet the answer is the 401, since the fake checks the secret first.
    const failure = gateway.orderStatus('qm_3');
    await expect(failure).rejects.toBeInstanceOf(GatewayError);
    await expect(failure).rejects.toThrow(
      'The payment gateway refused the request (401: authentication Failed)',
    );
    await expect(failure).rejects.not.toThrow(/wrong-secret/);
  });

  it('tells an order it has never seen from every other refusal', async () => {
    const gateway = createCashfreeGateway(settings);
    expect(await gateway.findOrder('qm_never')).toBeUndefined();
    await expect(gateway.orderStatus('qm_never')).rejects.toMatchObject({ refused: true });
    await gateway.createOrder({
      orderId: 'qm_5',
      amount: 100,
      customer: { id: 'c', phone: '9000000001', email: null },
    });
    expect(await gateway.findOrder('qm_5')).toMatchObject({ orderStatus: 'ACTIVE', amount: 100 });
  });

  it.each([
    ['a wrong secret', () => ({ ...settings, clientSecret: 'wrong-secret' }), /401/],
    ['a path the API does not serve', () => ({ ...settings, apiBase: `${settings.apiBase}/v2` }), /bad URL/],
  ])('never takes %s for a missing order', async (_name, changed, message) => {
    await expect(createCashfreeGateway(changed()).findOrder('qm_never')).rejects.toThrow(message);
  });

  it('refunds an order with the documented request, and reads the refund back by its id', async () => {
    const gateway = createCashfreeGateway(settings);
    const customer = { id: 'c', phone: '9000000001', email: null };
    await gateway.createOrder({ orderId: 'qm_r', amount: 55750, customer });
    fake.pay('qm_r');
    expect(await gateway.refundStatus('qm_r', 'rf1_qm_r')).toBeUndefined();
    const refund = { orderId: 'qm_r', refundId: 'rf1_qm_r', amount: 55750, note: 'Order cancelled' };
    expect(await gateway.createRefund(refund)).toMatchObject({ refundStatus: 'PENDING', state: 'pending' });
    expect(fake.requests.at(-1)).toMatchObject({
      method: 'POST',
      url: '/pg/orders/qm_r/refunds',
      body: {
        refund_amount: 557.5,
        refund_id: 'rf1_qm_r',
        refund_note: 'Order cancelled',
        refund_speed: 'STANDARD',
      },
    });
    // The same refund id twice is the gateway's refusal, never a second refund.
    await expect(gateway.createRefund(refund)).rejects.toMatchObject({ refused: true });
    fake.settleRefund('qm_r', 'SUCCESS');
    expect(await gateway.refundStatus('qm_r', 'rf1_qm_r')).toEqual({
      refundStatus: 'SUCCESS',
      state: 'processed',
      amount: 55750,
      processedAt: '2026-06-01T07:34:27.000Z',
      description: 'Refund processed successfully',
    });
  });

  it('turns a success page that is not the API’s JSON into a GatewayError', async () => {
    // A proxy's or a maintenance page, answered with 200 in front of the gateway.
    const page = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<html>Back soon</html>');
    });
    await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
    try {
      const apiBase = `http://127.0.0.1:${(page.address() as AddressInfo).port}/pg`;
      const gateway = createCashfreeGateway({ ...settings, apiBase });
      const customer = { id: 'c', phone: '9000000001', email: null };
      for (const attempt of [
        () => gateway.createOrder({ orderId: 'qm_4', amount: 100, customer }),
        () => gateway.orderStatus('qm_4'),
        () => gateway.findOrder('qm_4'),
      ]) {
        await expect(attempt()).rejects.toThrow(
          new GatewayError('The payment gateway gave an unreadable answer (200)'),
        );
      }
    } finally {
      await new Promise<void>((resolve) => page.close(() => resolve()));
    }
  });
});

const STAFF_KEY = 'staff-key-of-the-tests-at-least-32-characters';

describe('the payment webhook', () => {
  let t: TestApp;
  let asha: Shopper;

  beforeEach(async () => {
    t = await startApp({
      config: { adapters: { payment: 'cashfree' }, cashfree: settings, staffKey: STAFF_KEY },
    });
    asha = await shopper(t, '9000000001');
  });
  afterEach(() => t.close());

  // Goes through the real checkout, so the order exists both at the fake, still unpaid, and in the
  // app's database with status `created`. The bill is worked out first because the payment request
  // takes it.
  async function gatewayOrder(): Promise<string> {
    const dish = await t.db.selectFrom('dishes').select('id').limit(1).executeTakeFirstOrThrow();
    const cart = { items: [{ id: dish.id, quantity: 2 }], orderType: 'takeaway' as const };
    const reply = await requestPayment(t, asha, cart, await billOf(t, asha, cart));
    expect(reply.json()).toMatchObject({ success: true, environment: 'sandbox' });
    return reply.json().order_id;
  }

  // The body is turned into text once, and that same string is both signed and sent, since the
  // signature covers the exact text. The event claims an amount of 1 whatever the order costs, so
  // it cannot serve as the source of the payment's details.
  function deliver(
    orderId: string,
    sign: (timestamp: string, body: string) => string,
    timestamp = String(Date.now()),
  ) {
    const body = JSON.stringify({
      data: { order: { order_id: orderId, order_amount: 1 }, payment: { payment_status: 'SUCCESS' } },
      event_time: '2026-06-01T12:00:00+05:30',
      type: 'PAYMENT_SUCCESS_WEBHOOK',
    });
    return t.app.inject({
      method: 'POST',
      url: '/api/payment/cashfree/webhook',
      headers: {
        'content-type': 'application/json',
        'x-webhook-timestamp': timestamp,
        'x-webhook-signature': sign(timestamp, body),
      },
      payload: body,
    });
  }

  // The second case signs the body with one extra space at its end: the key is right, but the text
  // is not the one delivered.
  it.each([
    [
      'signed with another secret',
      (ts: string, body: string) => webhookSignature('not-the-secret', ts, body),
    ],
    ['signed over another body', (ts: string, body: string) => webhookSignature('cf-secret', ts, `${body} `)],
    ['unsigned', () => ''],
  ])('refuses an event %s and records nothing', async (_name, sign) => {
    const orderId = await gatewayOrder();
    // The gateway would confirm this payment if asked, so the signature alone keeps the record at
    // `created`.
    fake.pay(orderId);
    const reply = await deliver(orderId, sign);
    expect(reply.statusCode).toBe(401);
    expect((await paymentByGatewayOrder(t.db, orderId))?.status).toBe('created');
  });

  const signed = (ts: string, body: string) => webhookSignature('cf-secret', ts, body);
  const minutes = (count: number) => count * 60_000;

  // Together the cases place the limit for old events between 40 and 120 minutes, and refuse one
  // dated ten minutes ahead. A timestamp in seconds must be recognised as such; read as
  // milliseconds it would fall in January 1970 and be refused. The times are functions so that
  // they count from the moment the test runs.
  it.each([
    ['captured two hours ago', () => String(Date.now() - minutes(120)), 401],
    ['dated ten minutes ahead', () => String(Date.now() + minutes(10)), 401],
    ['sent again by the gateway forty minutes on', () => String(Date.now() - minutes(40)), 200],
    ['dated in seconds, a minute ago', () => String(Math.floor((Date.now() - minutes(1)) / 1000)), 200],
    ['with a timestamp that is not a number', () => 'yesterday', 401],
  ])('takes a correctly signed event %s only within the replay window', async (_name, at, status) => {
    const orderId = await gatewayOrder();
    fake.pay(orderId);
    expect((await deliver(orderId, signed, at())).statusCode).toBe(status);
    // The signature is right and the order paid in every case, so the timestamp alone decides
    // between `paid` and `created`.
    expect((await paymentByGatewayOrder(t.db, orderId))?.status).toBe(status === 200 ? 'paid' : 'created');
  });

  it('records a payment once, however often the event comes, and only as the gateway tells it', async () => {
    const orderId = await gatewayOrder();
    const sign = (ts: string, body: string) => webhookSignature('cf-secret', ts, body);
    // The event claims success, but the gateway does not know the order as paid yet.
    expect((await deliver(orderId, sign)).statusCode).toBe(200);
    expect((await paymentByGatewayOrder(t.db, orderId))?.status).toBe('created');

    fake.pay(orderId);
    expect((await deliver(orderId, sign)).statusCode).toBe(200);
    const first = await paymentByGatewayOrder(t.db, orderId);
    expect(first).toMatchObject({ status: 'paid', verifiedBy: 'webhook' });
    expect((await deliver(orderId, sign)).statusCode).toBe(200);
    expect(await paymentByGatewayOrder(t.db, orderId)).toEqual(first);

    // Found paid, it was placed as its order at once; the app's own request then finds that order.
    expect(await orderCount(t)).toBe(1);
    const dish = await t.db.selectFrom('dishes').select('id').limit(1).executeTakeFirstOrThrow();
    const cart = { items: [{ id: dish.id, quantity: 2 }], orderType: 'takeaway' as const };
    expect((await postOrder(t, asha, orderBody(asha, cart, orderId))).statusCode).toBe(200);
    expect(await orderCount(t)).toBe(1);
  });

  function deliverRefund(orderId: string, refundId: string) {
    const body = JSON.stringify({
      data: { refund: { refund_id: refundId, order_id: orderId, refund_status: 'SUCCESS' } },
      event_time: '2026-06-01T13:04:28+05:30',
      type: 'REFUND_STATUS_WEBHOOK',
    });
    const timestamp = String(Date.now());
    return t.app.inject({
      method: 'POST',
      url: '/api/payment/cashfree/webhook',
      headers: {
        'content-type': 'application/json',
        'x-webhook-timestamp': timestamp,
        'x-webhook-signature': signed(timestamp, body),
      },
      payload: body,
    });
  }

  it('records a refund processed when its event comes, as the gateway tells it, once', async () => {
    const orderId = await gatewayOrder();
    fake.pay(orderId);
    expect((await deliver(orderId, signed)).statusCode).toBe(200);
    const [order] = await t.db.selectFrom('orders').select(['id', 'kind']).execute();
    const cancelled = await t.app.inject({
      method: 'PATCH',
      url: `/api/staff/orders/${order!.kind}/${order!.id}`,
      headers: { authorization: `Bearer ${STAFF_KEY}` },
      payload: { status: 'cancelled' },
    });
    expect(cancelled.json().order.refund).toEqual({ status: 'pending', amount: 165.9, refundedAt: null });
    const [refund] = [...fake.orders.get(orderId)!.refunds.values()];

    // The event claims success before the gateway says so: nothing changes.
    expect((await deliverRefund(orderId, refund!.refund_id)).statusCode).toBe(200);
    const history = () => t.app.inject({ url: '/api/takeaway-orders/me', headers: asha.headers });
    expect((await history()).json().orders[0].refund.status).toBe('pending');

    fake.settleRefund(orderId, 'SUCCESS');
    for (let delivery = 0; delivery < 2; delivery++) {
      expect((await deliverRefund(orderId, refund!.refund_id)).statusCode).toBe(200);
    }
    expect((await history()).json().orders[0].refund).toEqual({
      status: 'processed',
      amount: 165.9,
      refundedAt: '2026-06-01T07:34:27.000Z',
    });
    expect(fake.orders.get(orderId)!.refunds.size).toBe(1);
  });
});

describe('the payment settings', () => {
  // Merged under each case's variables, so a case lists only what it is about.
  const base = {
    DATA_DIR: '/tmp/quilmora-config-test',
    SESSION_SECRET: 'x'.repeat(40),
    STAFF_KEY: 'y'.repeat(40),
  };
  // Leaves `CASHFREE_ENV` out on purpose. The setting falls back to sandbox, as the second case
  // below shows, so in production leaving it out must be refused just like naming the sandbox.
  const liveCashfree = {
    QUILMORA_ENV: 'production',
    PAYMENT_ADAPTER: 'cashfree',
    CASHFREE_CLIENT_ID: 'id',
    CASHFREE_CLIENT_SECRET: 'secret',
  };
  // The kind of expectation chooses the check: null means no Cashfree settings at all, a text or
  // pattern means a `ConfigError` whose message contains it, and an object lists the settings that
  // must be present.
  it.each([
    [{}, null],
    [
      { PAYMENT_ADAPTER: 'cashfree', CASHFREE_CLIENT_ID: 'id', CASHFREE_CLIENT_SECRET: 'secret' },
      { environment: 'sandbox', apiBase: 'https://sandbox.cashfree.com/pg' },
    ],
    [
      {
        PAYMENT_ADAPTER: 'cashfree',
        CASHFREE_CLIENT_ID: 'id',
        CASHFREE_CLIENT_SECRET: 'secret',
        CASHFREE_ENV: 'production',
      },
      { environment: 'production', apiBase: 'https://api.cashfree.com/pg' },
    ],
    [{ PAYMENT_ADAPTER: 'cashfree', CASHFREE_CLIENT_ID: 'id' }, 'CASHFREE_CLIENT_SECRET: is required'],
    [{ PAYMENT_ADAPTER: 'stripe' }, 'PAYMENT_ADAPTER: expected one of local, cashfree'],
    [
      { QUILMORA_ENV: 'production', SMS_ADAPTER: 'twilio', PUSH_ADAPTER: 'fcm', GEOCODER_ADAPTER: 'google' },
      /PAYMENT_ADAPTER: the local double/,
    ],
    [{ ...liveCashfree, CASHFREE_ENV: 'production' }, { environment: 'production' }],
    [{ ...liveCashfree, CASHFREE_ENV: 'sandbox' }, /CASHFREE_ENV: must be production in production/],
    [liveCashfree, /CASHFREE_ENV: must be production in production/],
    [
      { ...liveCashfree, CASHFREE_ENV: 'production', CASHFREE_API_BASE: 'http://cashfree.example.com/pg' },
      /CASHFREE_API_BASE: must be an https address in production/,
    ],
  ])('%o', (env, expected) => {
    // Wrapped in a function because `toThrow` has to make the call itself. On failing cases it
    // loads the settings twice, once to check the error's class and once its message.
    const read = () =>
      loadConfig(
        { ...base, ...env },
        { cwd: '/tmp', services: { payment: { env: 'PAYMENT_ADAPTER', choices: ['cashfree'] } } },
      );
    if (typeof expected === 'string' || expected instanceof RegExp) {
      expect(read).toThrow(ConfigError);
      expect(read).toThrow(expected);
    } else if (expected === null) expect(read().cashfree).toBeNull();
    else expect(read().cashfree).toMatchObject(expected);
  });
});
