import { type AuditActor, writeAudit } from '../db/repositories/audit_log.js';
import type { Order } from '../db/repositories/orders.js';
import {
  type Payment,
  paymentByGatewayOrder,
  paymentById,
  unmatchedPayments,
} from '../db/repositories/payments.js';
import { failedRefunds, type Refund, refundsOfPayments } from '../db/repositories/refunds.js';
import type { Executor } from '../db/schema.js';
import { Refusal } from '../domain/refusal.js';
import { orderFromPayment } from './order_from_payment.js';
import { refundPayment } from './refunds.js';

/** How long after its verification a paid payment may still wait for its order before staff are shown it. */
export const UNMATCHED_AFTER_MS = 5 * 60_000;

/** Which payments staff look at: money without an order, or refunds the gateway refused or gave up on. */
export type StaffPaymentList = 'unmatched' | 'refund_failed';

export interface StaffPayment {
  payment: Payment;
  refund: Refund | null;
}

/** The payments of one list, each with its refund. */
export async function staffPayments(db: Executor, list: StaffPaymentList): Promise<StaffPayment[]> {
  if (list === 'refund_failed') {
    const refunds = await failedRefunds(db);
    const payments = await Promise.all(refunds.map((refund) => paymentById(db, refund.paymentId)));
    return payments.flatMap((payment, index) =>
      payment === undefined ? [] : [{ payment, refund: refunds[index] ?? null }],
    );
  }
  const paidBefore = new Date(Date.now() - UNMATCHED_AFTER_MS).toISOString();
  const payments = await unmatchedPayments(db, paidBefore);
  const refunds = await refundsOfPayments(
    db,
    payments.map((payment) => payment.id),
  );
  return payments.map((payment) => ({ payment, refund: refunds.get(payment.id) ?? null }));
}

async function namedPayment(db: Executor, gatewayOrderId: string): Promise<Payment> {
  const payment = await paymentByGatewayOrder(db, gatewayOrderId);
  if (payment === undefined) throw new Refusal('not_found', 'Payment not found');
  return payment;
}

/** Who acts: a console account, or a source that is no account. */
export type StaffActor = { staffUserId: number } | { actor: AuditActor };

/**
 * Staff turn a paid payment without an order into its order, as paid, audited; call it in a write
 * transaction.
 */
export async function placeForStaff(db: Executor, gatewayOrderId: string, who: StaffActor): Promise<Order> {
  const payment = await namedPayment(db, gatewayOrderId);
  const { order, created } = await orderFromPayment(db, payment.id);
  if (!created) throw new Refusal('conflict', `This payment already has order #${order.id}`);
  await writeAudit(db, {
    ...who,
    action: 'payment.create_order',
    entity: 'payment',
    entityId: payment.gatewayOrderId,
    before: null,
    after: { orderId: order.id, kind: order.kind, grandTotal: order.amounts.grandTotal },
  });
  return order;
}

/**
 * Staff refund a paid payment without an order (or whose order was cancelled), audited; call it in a
 * write transaction. A repeat answers the refund already started; a failed one is tried again.
 */
export async function refundForStaff(
  db: Executor,
  gatewayOrderId: string,
  who: StaffActor,
): Promise<{ payment: Payment; refund: Refund; started: boolean }> {
  const payment = await namedPayment(db, gatewayOrderId);
  const { refund, started } = await refundPayment(db, payment);
  if (started) {
    await writeAudit(db, {
      ...who,
      action: 'payment.refund',
      entity: 'payment',
      entityId: payment.gatewayOrderId,
      before: null,
      after: { refundId: refund.gatewayRefundId, attempt: refund.attempt, amount: refund.amount },
    });
  }
  return { payment: (await paymentById(db, payment.id)) ?? payment, refund, started };
}
