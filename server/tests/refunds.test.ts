/*
 * Follows refunds from a cancelled order or a staff request to the payment gateway and back to
 * what staff and customer see. The local gateway is wrapped so that a refund can succeed, be
 * refused or get no answer, and the outcome is checked in replies and in the `refunds` table. The
 * request helpers use a shared app and shopper, which `start` must set first. Where a refund is
 * left pending, the tests call `sweepPendingPayments` themselves to carry it on.
 */
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GatewayError } from '../src/adapters/payments/gateway.js';
import { createLocalGateway, type LocalGateway } from '../src/adapters/payments/local.js';
import { sweepPendingPayments } from '../src/orders/payments.js';
import type { CartRequest } from '../src/orders/price_cart.js';
import { orderBody, payment, postOrder, type Shopper, shopper, verify } from './checkout_helpers.js';
import { startApp, type TestApp, tempDir } from './helpers.js';

const STAFF_KEY = 'staff-key-of-the-tests-at-least-32-characters';
const staff = { authorization: `Bearer ${STAFF_KEY}` };

/**
 * 'refusing' is a definite no, thrown with `refused: true`; 'unreachable' leaves open whether the
 * refund went through. The server treats the two differently: the first ends as failed, the second
 * stays pending.
 */
type Mood = 'well' | 'refusing' | 'unreachable';

/** The local gateway, whose refunds can be made to fail as a real gateway's may. */
function moodyGateway(journalFile?: string) {
  const local = createLocalGateway(journalFile === undefined ? {} : { journalFile });
  let mood: Mood = 'well';
  const gateway: LocalGateway = {
    ...local,
    // Reads `mood` on each call, so a test can change it after the app has started with this
    // gateway.
    async createRefund(refund) {
      if (mood === 'refusing') {
        throw new GatewayError('The payment gateway refused the request (400: insufficient balance)', {
          refused: true,
        });
      }
      if (mood === 'unreachable') throw new GatewayError('The payment gateway cannot be reached (timeout)');
      return local.createRefund(refund);
    },
  };
  return {
    gateway,
    be(next: Mood) {
      mood = next;
    },
  };
}

let t: TestApp;
let asha: Shopper;
afterEach(() => t.close());

async function start(gateway: LocalGateway) {
  t = await startApp({ config: { staffKey: STAFF_KEY }, paymentGateway: gateway });
  asha = await shopper(t, '9000000001');
}

const cart: CartRequest = { items: [{ id: 1, quantity: 2 }], orderType: 'takeaway' };

/**
 * Pays and verifies first, then places the order against that payment. `paymentOrderId` is added
 * to the order from the reply because refunds are addressed by it, while cancelling takes the
 * order's own id.
 */
async function paidOrder(): Promise<{ id: number; grandTotal: number; paymentOrderId: string }> {
  const paymentOrderId = await payment(t, asha, cart);
  await verify(t, asha, paymentOrderId);
  const placed = await postOrder(t, asha, orderBody(asha, cart, paymentOrderId));
  expect(placed.statusCode).toBe(201);
  return { ...placed.json().order, paymentOrderId };
}

function cancel(id: number) {
  return t.app.inject({
    method: 'PATCH',
    url: `/api/staff/orders/takeaway/${id}`,
    headers: staff,
    payload: { status: 'cancelled' },
  });
}

function refund(paymentOrderId: string) {
  return t.app.inject({
    method: 'POST',
    url: `/api/staff/payments/${paymentOrderId}/refund`,
    headers: staff,
  });
}

async function history() {
  return (await t.app.inject({ url: '/api/takeaway-orders/me', headers: asha.headers })).json().orders;
}

describe('a cancelled paid order', () => {
  it('is refunded at once through the local gateway, shows so, and a repeat refunds nothing more', async () => {
    const { gateway } = moodyGateway();
    await start(gateway);
    // The spy still calls the real method; it counts how many refunds reach the gateway over the
    // three requests below.
    const sent = vi.spyOn(gateway, 'createRefund');
    const order = await paidOrder();

    const cancelled = await cancel(order.id);
    expect(cancelled.statusCode).toBe(200);
    const refunded = { status: 'processed', amount: order.grandTotal, refundedAt: expect.any(String) };
    expect(cancelled.json().order).toMatchObject({ status: 'cancelled', refund: refunded });
    expect((await history())[0].refund).toEqual(cancelled.json().order.refund);

    // Cancelled again, or refunded by hand after: the one refund stands.
    expect((await cancel(order.id)).json().order.refund).toEqual(cancelled.json().order.refund);
    const again = await refund(order.paymentOrderId);
    expect(again.statusCode).toBe(200);
    expect(again.json().payment.refund).toEqual(cancelled.json().order.refund);
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Mood, string]>([
    [
      'refused by the gateway is failed, listed for staff, and goes through when tried again',
      'refusing',
      'failed',
    ],
    ['sent to an unreachable gateway stays pending, and the sweep carries it on', 'unreachable', 'pending'],
  ])('refund %s', async (_, mood, state) => {
    const moody = moodyGateway();
    await start(moody.gateway);
    const order = await paidOrder();
    moody.be(mood);
    // The reply carries the order with its refund even though the gateway threw. `refundedAt`
    // stays null until the refund is processed.
    expect((await cancel(order.id)).json().order.refund).toMatchObject({ status: state, refundedAt: null });
    // Only a refused refund is listed for staff. A pending one stays off the list, since the sweep
    // takes it up.
    const failedList = await t.app.inject({ url: '/api/staff/payments?state=refund_failed', headers: staff });
    expect(failedList.json().payments.map((listed: { orderId: string }) => listed.orderId)).toEqual(
      state === 'failed' ? [order.paymentOrderId] : [],
    );

    moody.be('well');
    if (state === 'failed') {
      expect((await refund(order.paymentOrderId)).json().payment.refund.status).toBe('processed');
    } else {
      await sweepPendingPayments(t.db, t.app.paymentGateway, t.app.log);
    }
    expect((await history())[0].refund.status).toBe('processed');
    const stored = await t.db.selectFrom('refunds').selectAll().executeTakeFirstOrThrow();
    // Trying again after a refusal is a new attempt with a new gateway id, so attempt 2 is sent as
    // `rf2_…`. The sweep repeats attempt 1 under the same `rf1_…`, so the gateway can recognise it
    // should the first request have arrived after all.
    expect(stored).toMatchObject({
      attempt: state === 'failed' ? 2 : 1,
      gateway_refund_id: `rf${state === 'failed' ? 2 : 1}_${order.paymentOrderId}`,
      status: 'processed',
    });
  });
});

describe('a paid payment without an order', () => {
  it('is refunded by staff, and then never becomes an order nor is offered to the app', async () => {
    const { gateway } = moodyGateway();
    await start(gateway);
    const paymentOrderId = await payment(t, asha, cart);
    await verify(t, asha, paymentOrderId);
    const refunded = await refund(paymentOrderId);
    expect(refunded.json().payment).toMatchObject({
      orderId: paymentOrderId,
      refund: { status: 'processed' },
    });
    // The payment is verified and no order has used it, so the refund is what stands in the way
    // and gives the 409.
    const late = await postOrder(t, asha, orderBody(asha, cart, paymentOrderId));
    expect(late.statusCode).toBe(409);
    const unplaced = await t.app.inject({ url: '/api/payment/unplaced', headers: asha.headers });
    expect(unplaced.json().payment).toBeNull();
  });
});

describe('a refund carried to the gateway twice at once', () => {
  it('ends processed when the second carrier hears the gateway refuse the repeat before the first hears back', async () => {
    const local = createLocalGateway();
    // A one-shot gate: one side awaits `reached`, the other calls `done`. Calling `done` before
    // anyone waits loses nothing, because a resolved promise stays resolved.
    const signal = () => {
      let done = () => {};
      const reached = new Promise<void>((resolve) => {
        done = resolve;
      });
      return { reached, done };
    };
    // The gates force this order: the staff's creation arrives and stops, the sweep asks for the
    // status, the staff's creation goes through, the sweep's repeat is refused, the sweep ends,
    // and only then does the staff's call get its answer.
    const [firstAtGateway, secondAsked, firstCreated, secondDone] = [signal(), signal(), signal(), signal()];
    let asked = 0;
    let created = 0;
    // Staff's request and the sweep both find the refund pending and unknown to the gateway; the staff's
    // creation goes through, but its answer comes back only after the sweep's repeat was refused.
    const gateway: LocalGateway = {
      ...local,
      async refundStatus(orderId, refundId) {
        // The answer is fetched before the signal is given, so the second asker sees the gateway
        // as it was before the refund existed. Signalling first could let it find the refund and
        // never send the repeat.
        const answer = await local.refundStatus(orderId, refundId);
        if (++asked === 2) secondAsked.done();
        return answer;
      },
      async createRefund(refund) {
        if (++created === 1) {
          firstAtGateway.done();
          await secondAsked.reached;
          const answer = await local.createRefund(refund);
          firstCreated.done();
          // The refund exists at the gateway by now, but its answer is withheld until the sweep
          // has ended.
          await secondDone.reached;
          return answer;
        }
        await firstCreated.reached;
        return local.createRefund(refund);
      },
    };
    await start(gateway);
    const paymentOrderId = await payment(t, asha, cart);
    await verify(t, asha, paymentOrderId);

    const staffRefund = refund(paymentOrderId);
    // Makes sure the staff's request is the first creation; otherwise the sweep could take that
    // place and wait for a signal that only comes after it.
    await firstAtGateway.reached;
    await sweepPendingPayments(t.db, gateway, t.app.log);
    secondDone.done();
    expect((await staffRefund).json().payment.refund.status).toBe('processed');
    const stored = await t.db.selectFrom('refunds').selectAll().executeTakeFirstOrThrow();
    // The refusal heard by the sweep must leave no trace: no failure recorded and no second
    // attempt begun.
    expect(stored).toMatchObject({ attempt: 1, status: 'processed', failure: null });
  });
});

describe('the local gateway', () => {
  it('keeps its refunds in its journal, and refuses one beyond what was paid', async () => {
    const journalFile = path.join(tempDir(), 'gateway.jsonl');
    const first = createLocalGateway({ journalFile });
    const customer = { id: 'c', phone: '9000000001', email: null };
    const { paymentSessionId } = await first.createOrder({ orderId: 'qm_j', amount: 10_000, customer });
    const refund = { orderId: 'qm_j', refundId: 'rf1_qm_j', amount: 10_000, note: 'Order cancelled' };
    // Refused because nothing is paid yet: the order exists, but its session is settled only in
    // the next step.
    await expect(first.createRefund(refund)).rejects.toMatchObject({ refused: true });
    await first.settle(paymentSessionId, 'pay');
    expect(await first.createRefund(refund)).toMatchObject({ state: 'processed', amount: 10_000 });
    // The full 10,000 has gone back already, so a refund under a new id would bring the total to
    // 20,000 against 10,000 paid.
    await expect(first.createRefund({ ...refund, refundId: 'rf2_qm_j' })).rejects.toMatchObject({
      refused: true,
    });

    // A second gateway over the same file can know the refund only from the journal. An id that
    // was never used answers undefined and does not throw.
    const restarted = createLocalGateway({ journalFile });
    expect(await restarted.refundStatus('qm_j', 'rf1_qm_j')).toMatchObject({ state: 'processed' });
    expect(await restarted.refundStatus('qm_j', 'rf9_qm_j')).toBeUndefined();
  });
});
