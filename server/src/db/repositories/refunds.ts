import type { Paise } from '@quilmora/common/pricing';
import type { Executor, RefundReason, RefundStatus } from '../schema.js';

export interface Refund {
  id: number;
  paymentId: number;
  /** Our id for the refund at the gateway, unique within its order. */
  gatewayRefundId: string;
  attempt: number;
  amount: Paise;
  reason: RefundReason;
  status: RefundStatus;
  gatewayStatus: string | null;
  failure: string | null;
  createdAt: string;
  updatedAt: string;
  refundedAt: string | null;
}

function selectRefunds(db: Executor) {
  return db
    .selectFrom('refunds')
    .select([
      'id',
      'payment_id as paymentId',
      'gateway_refund_id as gatewayRefundId',
      'attempt',
      'amount_paise as amount',
      'reason',
      'status',
      'gateway_status as gatewayStatus',
      'failure',
      'created_at as createdAt',
      'updated_at as updatedAt',
      'refunded_at as refundedAt',
    ]);
}

/** The gateway's refund ids are at most 40 characters, unique within the order they refund. */
export function gatewayRefundId(gatewayOrderId: string, attempt: number): string {
  return `rf${attempt}_${gatewayOrderId}`.slice(0, 40);
}

export async function refundOfPayment(db: Executor, paymentId: number): Promise<Refund | undefined> {
  return selectRefunds(db).where('payment_id', '=', paymentId).executeTakeFirst();
}

/** The refunds of these payments, by payment id; one query for a whole list. */
export async function refundsOfPayments(
  db: Executor,
  paymentIds: readonly number[],
): Promise<Map<number, Refund>> {
  if (paymentIds.length === 0) return new Map();
  const rows = await selectRefunds(db).where('payment_id', 'in', paymentIds).execute();
  return new Map(rows.map((refund) => [refund.paymentId, refund]));
}

export async function refundByGatewayId(db: Executor, id: string): Promise<Refund | undefined> {
  return selectRefunds(db).where('gateway_refund_id', '=', id).executeTakeFirst();
}

/** Refunds still waiting for the gateway's final word, the longest waiting first. */
export async function pendingRefunds(db: Executor, limit = 200): Promise<Refund[]> {
  return selectRefunds(db).where('status', '=', 'pending').orderBy('updated_at').limit(limit).execute();
}

/** Refunds the gateway refused or gave up on, the newest first, for staff to settle. */
export async function failedRefunds(db: Executor): Promise<Refund[]> {
  return selectRefunds(db).where('status', '=', 'failed').orderBy('updated_at', 'desc').execute();
}

/**
 * Records the refund of a payment's whole amount, and marks the payment so it never becomes an order;
 * call it in the transaction that checked the payment may be refunded. A payment has one refund: asked
 * again, the one it has stands (`started` false), unless it failed, when it is tried again under the
 * next attempt's gateway id.
 */
export async function startRefund(
  db: Executor,
  payment: { id: number; gatewayOrderId: string; amount: Paise },
  reason: RefundReason,
): Promise<{ refund: Refund; started: boolean }> {
  const now = new Date().toISOString();
  const existing = await refundOfPayment(db, payment.id);
  if (existing !== undefined && existing.status !== 'failed') return { refund: existing, started: false };
  await db
    .updateTable('payments')
    .set({ refund_requested_at: now, updated_at: now })
    .where('id', '=', payment.id)
    .where('refund_requested_at', 'is', null)
    .execute();
  if (existing === undefined) {
    await db
      .insertInto('refunds')
      .values({
        payment_id: payment.id,
        gateway_refund_id: gatewayRefundId(payment.gatewayOrderId, 1),
        amount_paise: payment.amount,
        reason,
        created_at: now,
        updated_at: now,
      })
      .execute();
  } else {
    const attempt = existing.attempt + 1;
    await db
      .updateTable('refunds')
      .set({
        attempt,
        gateway_refund_id: gatewayRefundId(payment.gatewayOrderId, attempt),
        status: 'pending',
        gateway_status: null,
        failure: null,
        updated_at: now,
      })
      .where('id', '=', existing.id)
      .execute();
  }
  const refund = await refundOfPayment(db, payment.id);
  if (refund === undefined) throw new Error(`the refund of payment ${payment.id} was not stored`);
  return { refund, started: true };
}

export interface RefundOutcome {
  status: RefundStatus;
  gatewayStatus: string;
  failure: string | null;
  refundedAt: string | null;
}

/**
 * Records what the gateway said of a refund still pending, under the attempt it was asked about; a
 * processed or failed refund stays as it is. Answers whether anything changed, so a repeated answer
 * writes nothing.
 */
export async function recordRefundOutcome(
  db: Executor,
  refund: Pick<Refund, 'id' | 'gatewayRefundId'>,
  outcome: RefundOutcome,
): Promise<boolean> {
  const result = await db
    .updateTable('refunds')
    .set({
      status: outcome.status,
      gateway_status: outcome.gatewayStatus,
      failure: outcome.failure,
      refunded_at: outcome.refundedAt,
      updated_at: new Date().toISOString(),
    })
    .where('id', '=', refund.id)
    .where('gateway_refund_id', '=', refund.gatewayRefundId)
    .where('status', '=', 'pending')
    .where((eb) =>
      eb.or([
        eb('status', '!=', outcome.status),
        eb('gateway_status', 'is', null),
        eb('gateway_status', '!=', outcome.gatewayStatus),
      ]),
    )
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
