import type { Bill, OrderType, Paise } from '@quilmora/common/pricing';
import { sql } from 'kysely';
import { compiledOnce } from '../compiled_once.js';
import type { Executor, PaymentStatus, PaymentVerifier } from '../schema.js';
import type { OrderAddress, OrderItem } from './orders.js';

/** The priced cart a payment was made for, as it stood when the gateway order was created. */
export interface PaymentSnapshot {
  orderType: OrderType;
  items: OrderItem[];
  addressId: number | null;
  couponCode: string | null;
  bill: Bill;
  /**
   * The delivery address as it was priced, and the percentages of the bill, so staff can turn the
   * payment into its order after the address was changed or deleted. Payments stored before these
   * were kept have neither.
   */
  address?: OrderAddress | null;
  gstPercent?: number;
  serviceChargePercent?: number;
}

export interface Payment {
  id: number;
  gatewayOrderId: string;
  customerId: number;
  amount: Paise;
  snapshot: PaymentSnapshot;
  status: PaymentStatus;
  gatewayStatus: string | null;
  verifiedBy: PaymentVerifier | null;
  verifiedAt: string | null;
  createdAt: string;
  /** When staff marked it, paid without an order, for refund; it then never becomes an order. */
  refundRequestedAt: string | null;
}

function selectPayments(db: Executor) {
  return db
    .selectFrom('payments')
    .select([
      'payments.id',
      'payments.gateway_order_id as gatewayOrderId',
      'payments.customer_id as customerId',
      'payments.amount_paise as amount',
      'payments.snapshot',
      'payments.status',
      'payments.gateway_status as gatewayStatus',
      'payments.verified_by as verifiedBy',
      'payments.verified_at as verifiedAt',
      'payments.created_at as createdAt',
      'payments.refund_requested_at as refundRequestedAt',
    ]);
}

type PaymentRow = Awaited<ReturnType<ReturnType<typeof selectPayments>['executeTakeFirstOrThrow']>>;

function toPayment(row: PaymentRow): Payment {
  return { ...row, snapshot: JSON.parse(row.snapshot) as PaymentSnapshot };
}

export interface NewPayment {
  gatewayOrderId: string;
  customerId: number;
  amount: Paise;
  snapshot: PaymentSnapshot;
}

export async function createPayment(db: Executor, payment: NewPayment): Promise<Payment> {
  const now = new Date().toISOString();
  const { id } = await db
    .insertInto('payments')
    .values({
      gateway_order_id: payment.gatewayOrderId,
      customer_id: payment.customerId,
      amount_paise: payment.amount,
      snapshot: JSON.stringify(payment.snapshot),
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return {
    ...payment,
    id,
    status: 'created',
    gatewayStatus: null,
    verifiedBy: null,
    verifiedAt: null,
    createdAt: now,
    refundRequestedAt: null,
  };
}

// Asked several times in each payment's verification and order.
const paymentRowsByGatewayOrder = compiledOnce((db, gatewayOrderId: string) =>
  selectPayments(db).where('gateway_order_id', '=', gatewayOrderId),
);

export async function paymentByGatewayOrder(
  db: Executor,
  gatewayOrderId: string,
): Promise<Payment | undefined> {
  const [row] = await paymentRowsByGatewayOrder(db, gatewayOrderId);
  return row && toPayment(row);
}

/**
 * Records what the gateway said. Paid is final: a payment once paid stays paid, keeping the first
 * verifier and time, so repeated confirmations (the app, the webhook, the sweep) change nothing.
 * A payment is marked failed only while it has not been paid.
 */
export async function recordGatewayOutcome(
  db: Executor,
  id: number,
  outcome: { status: PaymentStatus; gatewayStatus: string; by: PaymentVerifier },
): Promise<void> {
  const now = new Date().toISOString();
  let query = db
    .updateTable('payments')
    .set({ gateway_status: outcome.gatewayStatus, updated_at: now })
    .where('id', '=', id)
    .where('status', '!=', 'paid');
  if (outcome.status === 'paid') {
    query = query.set({ status: 'paid', verified_by: outcome.by, verified_at: now });
  } else if (outcome.status === 'failed') {
    query = query.set({ status: 'failed' });
  }
  await query.execute();
}

/**
 * Up to `limit` payments made after `createdAfter` (ISO-8601) that the gateway has not yet been heard
 * about, oldest first; `after` (the last of the previous page) continues the list from there.
 */
export async function pendingPayments(
  db: Executor,
  createdAfter: string,
  { after, limit = 500 }: { after?: Pick<Payment, 'createdAt' | 'id'>; limit?: number } = {},
): Promise<Payment[]> {
  let query = selectPayments(db).where('status', '=', 'created').where('created_at', '>', createdAfter);
  if (after !== undefined) {
    query = query.where(({ eb, or, and }) =>
      or([
        eb('created_at', '>', after.createdAt),
        and([eb('created_at', '=', after.createdAt), eb('payments.id', '>', after.id)]),
      ]),
    );
  }
  const rows = await query.orderBy('created_at').orderBy('payments.id').limit(limit).execute();
  return rows.map(toPayment);
}

/** Paid payments that no order names, paid before `paidBefore` (ISO-8601), oldest first. */
export async function unmatchedPayments(db: Executor, paidBefore: string): Promise<Payment[]> {
  const rows = await selectPayments(db)
    .where('payments.status', '=', 'paid')
    .where('payments.verified_at', '<', paidBefore)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('orders').select(sql`1`.as('one')).whereRef('orders.payment_id', '=', 'payments.id'),
        ),
      ),
    )
    .orderBy('payments.verified_at')
    .execute();
  return rows.map(toPayment);
}

/** Marks a paid payment that no order names for refund, once; answers whether this call marked it. */
export async function requestRefund(db: Executor, id: number): Promise<boolean> {
  const result = await db
    .updateTable('payments')
    .set({ refund_requested_at: new Date().toISOString() })
    .where('id', '=', id)
    .where('status', '=', 'paid')
    .where('refund_requested_at', 'is', null)
    // An order already cooked with this money is not refunded as well.
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('orders').select(sql`1`.as('one')).where('orders.payment_id', '=', id))),
    )
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
