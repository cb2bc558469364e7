import type { Bill, OrderType, Paise } from '@quilmora/common/pricing';
import { type ExpressionBuilder, PostgresAdapter, sql } from 'kysely';
import { compiledOnce } from '../compiled_once.js';
import type { Database, Executor, PaymentStatus, PaymentVerifier } from '../schema.js';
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

const paymentColumns = [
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
] as const;

function selectPayments(db: Executor) {
  return db.selectFrom('payments').select(paymentColumns);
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

// Every checkout records one, reads its customer's unplaced ones first, and locks it to order.
const insertedPaymentIds = compiledOnce(
  (db, gatewayOrderId: string, customerId: number, amount: Paise, snapshot: string, now: string) =>
    db
      .insertInto('payments')
      .values({
        gateway_order_id: gatewayOrderId,
        customer_id: customerId,
        amount_paise: amount,
        snapshot,
        created_at: now,
        updated_at: now,
      })
      .returning('id'),
);

export async function createPayment(db: Executor, payment: NewPayment): Promise<Payment> {
  const now = new Date().toISOString();
  const [row] = await insertedPaymentIds(
    db,
    payment.gatewayOrderId,
    payment.customerId,
    payment.amount,
    JSON.stringify(payment.snapshot),
    now,
  );
  if (row === undefined) throw new Error('the payment was not recorded');
  const { id } = row;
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

export async function paymentById(db: Executor, id: number): Promise<Payment | undefined> {
  const row = await selectPayments(db).where('payments.id', '=', id).executeTakeFirst();
  return row && toPayment(row);
}

/**
 * The payment, read and held until the caller's transaction ends (on Postgres a row lock; SQLite's
 * write transaction holds the whole file), in one statement: what is decided on it and what follows are
 * one step that no other request splits. What else is read about it (its order) is read by the
 * statements after this one: on Postgres they see what the transaction that held the row committed,
 * which a subquery of this statement, waiting for the row, would not.
 */
const lockedPaymentRows = compiledOnce((db, id: number) =>
  selectPayments(db)
    .where('payments.id', '=', id)
    .$if(db.getExecutor().adapter instanceof PostgresAdapter, (query) => query.forUpdate()),
);

export async function lockedPayment(db: Executor, id: number): Promise<Payment | undefined> {
  const [row] = await lockedPaymentRows(db, id);
  return row && toPayment(row);
}

/**
 * Records what the gateway said. Paid is final: a payment once paid stays paid, keeping the first
 * verifier and time, so repeated confirmations (the app, the webhook, the sweep) change nothing.
 * A payment is marked failed only while it has not been paid. An answer that changes nothing writes
 * nothing; answers the payment as written, in the same statement, or undefined when it wrote nothing.
 */
export async function recordGatewayOutcome(
  db: Executor,
  id: number,
  outcome: { status: PaymentStatus; gatewayStatus: string; by: PaymentVerifier },
): Promise<Payment | undefined> {
  const { status, gatewayStatus, by } = outcome;
  const now = new Date().toISOString();
  const [row] =
    status === 'paid'
      ? await outcomeWrites.paid(db, id, gatewayStatus, now, by)
      : await outcomeWrites[status](db, id, gatewayStatus, now);
  return row && toPayment(row);
}

/** The update of an outcome, unless it would change nothing. */
function outcomeUpdate(db: Executor, status: PaymentStatus, id: number, gatewayStatus: string, now: string) {
  return db
    .updateTable('payments')
    .set({ gateway_status: gatewayStatus, updated_at: now })
    .where('id', '=', id)
    .where('status', '!=', 'paid')
    .where((eb) =>
      eb.or([
        eb('gateway_status', 'is', null),
        eb('gateway_status', '!=', gatewayStatus),
        ...(status === 'created' ? [] : [eb('status', '!=', status)]),
      ]),
    );
}

// Compiled once for each outcome: every verification, webhook and sweep writes one.
const outcomeWrites = {
  paid: compiledOnce((db, id: number, gatewayStatus: string, now: string, by: PaymentVerifier) =>
    outcomeUpdate(db, 'paid', id, gatewayStatus, now)
      .set({ status: 'paid', verified_by: by, verified_at: now })
      .returning(paymentColumns),
  ),
  failed: compiledOnce((db, id: number, gatewayStatus: string, now: string) =>
    outcomeUpdate(db, 'failed', id, gatewayStatus, now).set({ status: 'failed' }).returning(paymentColumns),
  ),
  created: compiledOnce((db, id: number, gatewayStatus: string, now: string) =>
    outcomeUpdate(db, 'created', id, gatewayStatus, now).returning(paymentColumns),
  ),
};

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

function hasNoOrder({ not, exists, selectFrom }: ExpressionBuilder<Database, 'payments'>) {
  return not(
    exists(selectFrom('orders').select(sql`1`.as('one')).whereRef('orders.payment_id', '=', 'payments.id')),
  );
}

/** Paid payments that no order names, paid before `paidBefore` (and after `paidAfter`; ISO-8601), oldest first. */
export async function unmatchedPayments(
  db: Executor,
  paidBefore: string,
  paidAfter?: string,
): Promise<Payment[]> {
  let query = selectPayments(db)
    .where('payments.status', '=', 'paid')
    .where('payments.verified_at', '<', paidBefore);
  if (paidAfter !== undefined) query = query.where('payments.verified_at', '>', paidAfter);
  const rows = await query.where(hasNoOrder).orderBy('payments.verified_at').execute();
  return rows.map(toPayment);
}

/** Payments still waiting for the gateway's word, made by this customer after `createdAfter`, newest first. */
export async function customerPendingPayments(
  db: Executor,
  customerId: number,
  createdAfter: string,
  limit: number,
): Promise<Payment[]> {
  const rows = await selectPayments(db)
    .where('payments.customer_id', '=', customerId)
    .where('payments.status', '=', 'created')
    .where('payments.created_at', '>', createdAfter)
    .orderBy('payments.created_at', 'desc')
    .limit(limit)
    .execute();
  return rows.map(toPayment);
}

/**
 * This customer's paid payments that no order names and no refund takes back, newest first: money
 * that is still to become its order.
 */
const unplacedPaymentRows = compiledOnce((db, customerId: number) =>
  selectPayments(db)
    .where('payments.customer_id', '=', customerId)
    .where('payments.status', '=', 'paid')
    .where('payments.refund_requested_at', 'is', null)
    .where(hasNoOrder)
    .orderBy('payments.verified_at', 'desc')
    .orderBy('payments.id', 'desc'),
);

export async function unplacedPayments(db: Executor, customerId: number): Promise<Payment[]> {
  return (await unplacedPaymentRows(db, customerId)).map(toPayment);
}
