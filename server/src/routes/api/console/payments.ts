/*
 * Shows staff the payments that need attention and lets them turn one into an order or refund it.
 * Payments are addressed by their gateway order id, not by the database id. Both actions record
 * their work in a transaction first, and announce the order or settle the refund only after it has
 * ended. Listed and refunded payments take the same reply shape through `toUnmatched`.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { auditedEntityIds } from '../../../db/repositories/audit_log.js';
import { customerById } from '../../../db/repositories/customers.js';
import { orderOfPayment } from '../../../db/repositories/orders.js';
import { type Payment, paymentByGatewayOrder } from '../../../db/repositories/payments.js';
import { refundsOfPayments } from '../../../db/repositories/refunds.js';
import type { Executor } from '../../../db/schema.js';
import { settleStartedRefund } from '../../../orders/refunds.js';
import {
  placeForStaff,
  refundForStaff,
  type StaffPayment,
  staffPayments,
} from '../../../orders/staff_payments.js';
import {
  orderResult,
  paymentResult,
  paymentsReply,
  type UnmatchedPayment,
} from '../../../schemas/console.js';
import { toStaffOrderReply } from '../../../schemas/staff.js';
import { unmatchedPaymentFields } from '../../../schemas/unmatched_payment.js';

/**
 * Looks up the customer and the order separately, and either may be absent: the name and order
 * then become null and the phone an empty string.
 */
async function toUnmatched(db: Executor, { payment, refund }: StaffPayment): Promise<UnmatchedPayment> {
  const customer = await customerById(db, payment.customerId);
  const order = await orderOfPayment(db, payment.id);
  // The console counts money in paise.
  return {
    ...unmatchedPaymentFields(payment, refund, (paise) => paise),
    customerName: customer?.name ?? null,
    customerPhone: customer?.phone ?? '',
    order: order === undefined ? null : { id: order.id, kind: order.kind },
  };
}

const SETTLED_LISTED_MS = 24 * 60 * 60_000;

/** Payments staff made into orders lately, the newest first: the page keeps showing which order each became. */
async function lately(db: Executor, now: number): Promise<StaffPayment[]> {
  // The window slides back 24 hours from `now` rather than starting at midnight.
  const since = new Date(now - SETTLED_LISTED_MS).toISOString();
  // The audit log is what tells which payments staff placed. The set drops repeated ids, so a
  // payment is loaded and listed once, and it keeps the order in which the log returned them.
  const gatewayIds = new Set(await auditedEntityIds(db, 'payment.create_order', since));
  const payments = (
    await Promise.all([...gatewayIds].map((gatewayId) => paymentByGatewayOrder(db, gatewayId)))
  ).filter((payment): payment is Payment => payment !== undefined);
  // Refunds for all the payments are fetched in one call; a payment without an entry in the result
  // gets null.
  const refunds = await refundsOfPayments(
    db,
    payments.map((payment) => payment.id),
  );
  return payments.map((payment) => ({ payment, refund: refunds.get(payment.id) ?? null }));
}

/**
 * Shared by both POST routes, whose `orderId` is the gateway's text id and not a numeric order id.
 */
const byGatewayOrder = { params: z.object({ orderId: z.string().min(1).max(100) }) };

const listQuery = z.object({
  state: z
    .enum(['unmatched', 'refund_failed'], { error: 'must be unmatched or refund_failed' })
    .default('unmatched'),
});

/**
 * Money received without an order (then those staff made into orders within a day), and refunds that
 * failed: listed, turned into its order as paid, or refunded through the gateway.
 */
const consolePaymentRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/', { schema: { querystring: listQuery, response: { 200: paymentsReply } } }, async (request) => {
    const { state } = request.query;
    // Recently placed payments follow the unmatched ones and are left out of the failed refunds.
    const payments = [
      ...(await staffPayments(app.db, state)),
      ...(state === 'unmatched' ? await lately(app.db, Date.now()) : []),
    ];
    // The lookups run side by side, yet Promise.all keeps the list's order. One failed lookup
    // fails the whole reply.
    return {
      success: true as const,
      payments: await Promise.all(payments.map((p) => toUnmatched(app.db, p))),
    };
  });

  app.post(
    '/:orderId/order',
    { schema: { ...byGatewayOrder, response: { 200: orderResult } } },
    async (request) => {
      const order = await app.db
        .transaction()
        .execute((trx) => placeForStaff(trx, request.params.orderId, { staffUserId: request.staff.id }));
      // On the disk before the customer and the board hear of it.
      await app.commitDurably();
      // Emitted only after the commit, so listeners never hear of an order that was rolled back.
      // The staff room listens to this event and passes the order to connected boards.
      app.orderUpdates.emit('placed', order);
      return { success: true as const, order: toStaffOrderReply(order) };
    },
  );

  app.post(
    '/:orderId/refund',
    { schema: { ...byGatewayOrder, response: { 200: paymentResult } } },
    async (request) => {
      const { payment, refund, started } = await app.db
        .transaction()
        .execute((trx) => refundForStaff(trx, request.params.orderId, { staffUserId: request.staff.id }));
      // When this request started no refund, there is no new one to make durable, and the wait is
      // skipped.
      if (started) await app.commitDurably();
      // Settling runs outside the transaction, after the started refund is durable. The reply uses
      // the refund returned here, since the one from the transaction may be out of date by now.
      const settled = await settleStartedRefund(app, refund);
      return { success: true as const, payment: await toUnmatched(app.db, { payment, refund: settled }) };
    },
  );
};

export default consolePaymentRoutes;
