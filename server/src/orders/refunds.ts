import type { FastifyInstance } from 'fastify';
import type { GatewayRefundStatus } from '../adapters/payments/gateway.js';
import { GatewayError, type PaymentGateway } from '../adapters/payments/index.js';
import { lockRow } from '../db/locks.js';
import { orderOfPayment } from '../db/repositories/orders.js';
import { type Payment, paymentById } from '../db/repositories/payments.js';
import {
  pendingRefunds,
  type Refund,
  type RefundOutcome,
  recordRefundOutcome,
  refundOfPayment,
  startRefund,
} from '../db/repositories/refunds.js';
import type { Executor } from '../db/schema.js';
import { Refusal } from '../domain/refusal.js';

/**
 * Starts the refund of a paid payment whose order was never placed or was cancelled; call it in a write
 * transaction. A payment already refunded, or being refunded, keeps its one refund (`started` false), so
 * a repeat neither refunds twice nor fails; a failed refund is tried again.
 */
export async function refundPayment(
  db: Executor,
  payment: Payment,
): Promise<{ refund: Refund; started: boolean }> {
  if (payment.status !== 'paid') throw new Refusal('conflict', 'This payment has not been paid');
  await lockRow(db, 'payments', payment.id);
  const order = await orderOfPayment(db, payment.id);
  if (order !== undefined && order.status !== 'cancelled') {
    throw new Refusal('conflict', `This payment is order #${order.id}: cancel the order to refund it`);
  }
  return startRefund(db, payment, order === undefined ? 'no_order' : 'order_cancelled');
}

function outcomeOf(answer: GatewayRefundStatus): RefundOutcome {
  return {
    status: answer.state,
    gatewayStatus: answer.refundStatus,
    failure:
      answer.state === 'failed' ? (answer.description ?? 'The payment gateway cancelled the refund') : null,
    refundedAt: answer.state === 'processed' ? (answer.processedAt ?? new Date().toISOString()) : null,
  };
}

/**
 * Carries a pending refund to the gateway and records its answer. The gateway is first asked about the
 * refund's id, so a refund sent before (whose answer was lost) is never sent twice; only one it has not
 * seen is created. A refusal marks the refund failed, for staff; an unreachable gateway leaves it
 * pending (the error propagates) for the next sweep. `changed` says whether anything was written.
 */
export async function settleRefund(
  db: Executor,
  gateway: PaymentGateway,
  refund: Refund,
): Promise<{ refund: Refund; changed: boolean }> {
  if (refund.status !== 'pending') return { refund, changed: false };
  const payment = await paymentById(db, refund.paymentId);
  if (payment === undefined) throw new Error(`refund ${refund.id} names no payment`);
  const atGateway = () => gateway.refundStatus(payment.gatewayOrderId, refund.gatewayRefundId);
  let outcome: RefundOutcome;
  try {
    const answer =
      (await atGateway()) ??
      (await gateway.createRefund({
        orderId: payment.gatewayOrderId,
        refundId: refund.gatewayRefundId,
        amount: refund.amount,
        note: refund.reason === 'order_cancelled' ? 'Order cancelled' : 'Paid without an order',
      }));
    outcome = outcomeOf(answer);
  } catch (error) {
    if (!(error instanceof GatewayError && error.refused)) throw error;
    // Another carrier (staff's request, the sweep, the webhook) may have created it meanwhile, when the
    // gateway refuses the repeat: that refund, not the refusal, is the gateway's word.
    const created = await atGateway();
    outcome =
      created === undefined
        ? { status: 'failed', gatewayStatus: 'REFUSED', failure: error.message, refundedAt: null }
        : outcomeOf(created);
  }
  const changed = await recordRefundOutcome(db, refund, outcome);
  return { refund: (await refundOfPayment(db, refund.paymentId)) ?? refund, changed };
}

/**
 * Carries a refund just started (and committed) to the gateway, on the disk before the caller answers.
 * A gateway that cannot be reached leaves it pending for the sweep: the caller answers it as pending.
 */
export async function settleStartedRefund(app: FastifyInstance, refund: Refund): Promise<Refund> {
  try {
    const settled = await settleRefund(app.db, app.paymentGateway, refund);
    if (settled.changed) await app.commitDurably();
    return settled.refund;
  } catch (error) {
    app.log.warn({ err: error, refundId: refund.gatewayRefundId }, 'could not ask the gateway for a refund');
    return refund;
  }
}

/** Settles every refund still pending; answers how many the gateway could not be asked about. */
export async function sweepPendingRefunds(
  db: Executor,
  gateway: PaymentGateway,
  log: { warn(details: object, message: string): void },
): Promise<{ failed: number }> {
  let failed = 0;
  for (const refund of await pendingRefunds(db)) {
    try {
      await settleRefund(db, gateway, refund);
    } catch (error) {
      failed++;
      log.warn({ err: error, refundId: refund.gatewayRefundId }, 'could not ask the gateway about a refund');
    }
  }
  return { failed };
}
