import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayError } from '../src/adapters/payments/gateway.js';
import { isLocalGateway } from '../src/adapters/payments/local.js';
import { buildApp } from '../src/app.js';
import { createPayment, paymentByGatewayOrder } from '../src/db/repositories/payments.js';
import {
  LOST_ORDER_GRACE_MS,
  LOST_ORDER_PLACED_WITHIN_MS,
  NOT_CREATED_AFTER_MS,
  sweepPendingPayments,
} from '../src/orders/payments.js';
import { type CartRequest, priceCart } from '../src/orders/price_cart.js';
import { billOf, payment, requestPayment, type Shopper, shopper } from './checkout_helpers.js';
import { startApp, type TestApp } from './helpers.js';

const SWEEP_MS = 20;

let t: TestApp;
let asha: Shopper;

async function takeawayCart(): Promise<CartRequest> {
  const dish = await t.db.selectFrom('dishes').select('id').limit(1).executeTakeFirstOrThrow();
  return { items: [{ id: dish.id, quantity: 3 }], orderType: 'takeaway' };
}

beforeEach(async () => {
  t = await startApp({ config: { paymentSweepIntervalMs: SWEEP_MS } });
  await t.app.ready();
  asha = await shopper(t, '9000000001');
});

afterEach(async () => {
  await t.close();
});

/** Waits until a sweep has recorded the payment as paid. */
function paidBySweep(paymentOrderId: string) {
  // A failed `expect` inside `waitFor` means another try until the timeout. Checking `verifiedBy`
  // as well rules out a payment that was marked paid by some other route.
  return vi.waitFor(
    async () =>
      expect(await paymentByGatewayOrder(t.db, paymentOrderId)).toMatchObject({
        status: 'paid',
        verifiedBy: 'sweep',
      }),
    { timeout: 5000, interval: SWEEP_MS },
  );
}

it('finds a payment completed after the start whose verification never came, without a restart', async () => {
  // Paid on the gateway's page; neither the app's verify nor a webhook reaches the server.
  const paymentOrderId = await payment(t, asha, await takeawayCart());
  await paidBySweep(paymentOrderId);
});

it('places the order of a paid payment whose order request was lost, once, and announces it', async () => {
  const placed: number[] = [];
  t.app.orderUpdates.on('placed', (order) => placed.push(order.paymentId));
  const paymentOrderId = await payment(t, asha, await takeawayCart());
  await paidBySweep(paymentOrderId);
  // Still within the pause left for the app's own request: not placed yet.
  expect(await t.db.selectFrom('orders').select('id').execute()).toEqual([]);
  const paidAt = new Date(Date.now() - LOST_ORDER_GRACE_MS - 1000).toISOString();
  await t.db.updateTable('payments').set({ verified_at: paidAt }).execute();
  await vi.waitFor(
    async () => expect(await t.db.selectFrom('orders').select('id').execute()).toHaveLength(1),
    {
      timeout: 5000,
      interval: SWEEP_MS,
    },
  );
  const stored = await paymentByGatewayOrder(t.db, paymentOrderId);
  // Announced once its transaction has committed: a moment after its row can be read.
  await vi.waitFor(() => expect(placed).toEqual([stored!.id]), { timeout: 2000, interval: 20 });
  // Later sweeps find it placed.
  await new Promise((resolve) => setTimeout(resolve, SWEEP_MS * 5));
  expect(placed).toHaveLength(1);
});

it('leaves to staff a payment made hours ago that is heard of only now, after the server was down', async () => {
  const paymentOrderId = await payment(t, asha, await takeawayCart());
  const hoursAgo = new Date(Date.now() - LOST_ORDER_PLACED_WITHIN_MS - 3_600_000).toISOString();
  await t.db.updateTable('payments').set({ created_at: hoursAgo }).execute();
  // The sweep at start learns of it now; the next one, after the pause, must not send it to the kitchen.
  await sweepPendingPayments(t.db, t.app.paymentGateway, t.app.log);
  expect(await paymentByGatewayOrder(t.db, paymentOrderId)).toMatchObject({ status: 'paid' });
  const heardAt = new Date(Date.now() - LOST_ORDER_GRACE_MS - 1000).toISOString();
  await t.db.updateTable('payments').set({ verified_at: heardAt }).execute();
  expect((await sweepPendingPayments(t.db, t.app.paymentGateway, t.app.log)).placed).toEqual([]);
  expect(await t.db.selectFrom('orders').select('id').execute()).toEqual([]);
});

it('never starts a sweep while the one before is still asking the gateway', async () => {
  await payment(t, asha, await takeawayCart(), 'leave');
  const gateway = t.app.paymentGateway;
  // Taken before the spy is installed, or the replacement would call itself. `bind` keeps the
  // gateway as `this`.
  const ask = gateway.orderStatus.bind(gateway);
  let asking = 0;
  let mostAtOnce = 0;
  let asked = 0;
  // Each answer takes several sweep intervals, so sweeps started on a fixed beat would overlap.
  vi.spyOn(gateway, 'orderStatus').mockImplementation(async (orderId) => {
    asking++;
    // Two questions in flight would raise this to 2, and the peak is kept after both have ended.
    mostAtOnce = Math.max(mostAtOnce, asking);
    await new Promise((resolve) => setTimeout(resolve, SWEEP_MS * 3));
    asking--;
    asked++;
    return ask(orderId);
  });
  await vi.waitFor(() => expect(asked).toBeGreaterThanOrEqual(3), { timeout: 5000, interval: SWEEP_MS });
  expect(mostAtOnce).toBe(1);
});

it('asks again only about recent checkouts: one abandoned yesterday is left to the sweep at start', async () => {
  const yesterday = await payment(t, asha, await takeawayCart(), 'leave');
  await t.db
    .updateTable('payments')
    .set({ created_at: new Date(Date.now() - 86_400_000).toISOString() })
    .where('gateway_order_id', '=', yesterday)
    .execute();
  const recent = await payment(t, asha, await takeawayCart(), 'leave');
  const gateway = t.app.paymentGateway;
  const ask = gateway.orderStatus.bind(gateway);
  const asked: string[] = [];
  vi.spyOn(gateway, 'orderStatus').mockImplementation((orderId) => {
    asked.push(orderId);
    return ask(orderId);
  });
  // Waiting for three questions about the recent checkout proves that several sweeps ran, so the
  // absence of the old one is not merely a matter of time.
  await vi.waitFor(() => expect(asked.filter((id) => id === recent).length).toBeGreaterThanOrEqual(3), {
    timeout: 5000,
    interval: SWEEP_MS,
  });
  expect(asked).not.toContain(yesterday);
});

it('keeps the long look-back of the start until the gateway was asked about every payment in it', async () => {
  // A checkout of three hours ago, older than the recent window, completed on the gateway's page while
  // the server was down: only the look-back of the start reaches it.
  const cart = await takeawayCart();
  const reply = await requestPayment(t, asha, cart, await billOf(t, asha, cart));
  const { order_id: paymentOrderId, payment_session_id: session } = reply.json();
  await t.db
    .updateTable('payments')
    .set({ created_at: new Date(Date.now() - 3 * 3_600_000).toISOString() })
    .where('gateway_order_id', '=', paymentOrderId)
    .execute();
  const gateway = t.app.paymentGateway;
  if (!isLocalGateway(gateway)) throw new Error('the tests run on the local gateway');
  await gateway.settle(session, 'pay');

  // The restarted server's first question to the gateway fails.
  const ask = gateway.orderStatus.bind(gateway);
  let questions = 0;
  vi.spyOn(gateway, 'orderStatus').mockImplementation(async (orderId) => {
    questions++;
    if (questions === 1) throw new GatewayError('The payment gateway cannot be reached (timeout)');
    return ask(orderId);
  });
  const restarted = await buildApp({
    config: { uploadsDir: t.uploadsDir, appDir: null, logLevel: 'silent', paymentSweepIntervalMs: SWEEP_MS },
    db: t.db,
    paymentGateway: gateway,
  });
  try {
    await restarted.ready();
    await paidBySweep(paymentOrderId);
  } finally {
    await restarted.close();
  }
});

describe('a payment whose gateway order was never created', () => {
  /** A payment recorded `ago` ms back whose gateway order never came (the server stopped in between). */
  async function withoutGatewayOrder(ago: number): Promise<string> {
    const { bill } = await priceCart(t.db, asha.id, await takeawayCart());
    const recorded = await createPayment(t.db, {
      gatewayOrderId: `qm_never_${ago}`,
      customerId: asha.id,
      amount: bill.grandTotal,
      snapshot: { orderType: 'takeaway', items: [], addressId: null, couponCode: null, bill },
    });
    await t.db
      .updateTable('payments')
      .set({ created_at: new Date(Date.now() - ago).toISOString() })
      .where('id', '=', recorded.id)
      .execute();
    return recorded.gatewayOrderId;
  }

  /** Counts the sweeps' questions about `orderId`; `answer` stands in for the gateway's. */
  function questionsAbout(orderId: string, answer?: () => Promise<undefined>) {
    const gateway = t.app.paymentGateway;
    const find = gateway.findOrder.bind(gateway);
    const asked = { count: 0 };
    vi.spyOn(gateway, 'findOrder').mockImplementation(async (id) => {
      if (id !== orderId) return find(id);
      asked.count++;
      return answer ? answer() : find(id);
    });
    return asked;
  }

  const sweeps = (count: number) => new Promise((resolve) => setTimeout(resolve, SWEEP_MS * count));

  it('is settled once as never paid: not asked again, never refunded, never placed', async () => {
    const orderId = await withoutGatewayOrder(NOT_CREATED_AFTER_MS + 5000);
    const asked = questionsAbout(orderId);
    await vi.waitFor(
      async () =>
        expect(await paymentByGatewayOrder(t.db, orderId)).toMatchObject({
          status: 'failed',
          gatewayStatus: 'NOT_CREATED',
        }),
      { timeout: 5000, interval: SWEEP_MS },
    );
    await sweeps(5);
    expect(asked.count).toBe(1);
    expect(await t.db.selectFrom('refunds').select('id').execute()).toEqual([]);
    expect(await t.db.selectFrom('orders').select('id').execute()).toEqual([]);
  });

  it.each<[string, number, (() => Promise<undefined>) | undefined]>([
    // Its creation may still be on its way.
    ['just recorded, when the gateway has no such order yet', 0, undefined],
    [
      'when the gateway refuses the question otherwise',
      NOT_CREATED_AFTER_MS + 5000,
      () =>
        Promise.reject(new GatewayError('The payment gateway refused the request (401)', { refused: true })),
    ],
    [
      'when the gateway cannot be reached',
      NOT_CREATED_AFTER_MS + 5000,
      () => Promise.reject(new GatewayError('The payment gateway cannot be reached (timeout)')),
    ],
  ])('is left pending and asked again %s', async (_name, ago, answer) => {
    const orderId = await withoutGatewayOrder(ago);
    const asked = questionsAbout(orderId, answer);
    await vi.waitFor(() => expect(asked.count).toBeGreaterThanOrEqual(3), {
      timeout: 5000,
      interval: SWEEP_MS,
    });
    expect(await paymentByGatewayOrder(t.db, orderId)).toMatchObject({ status: 'created' });
  });
});
