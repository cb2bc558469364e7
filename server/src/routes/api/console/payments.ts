import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { auditedEntityIds, writeAudit } from '../../../db/repositories/audit_log.js';
import { customerById } from '../../../db/repositories/customers.js';
import { orderOfPayment } from '../../../db/repositories/orders.js';
import {
  type Payment,
  paymentByGatewayOrder,
  requestRefund,
  unmatchedPayments,
} from '../../../db/repositories/payments.js';
import type { Executor } from '../../../db/schema.js';
import { HttpError } from '../../../http/errors.js';
import { orderFromPayment } from '../../../orders/order_from_payment.js';
import {
  orderResult,
  paymentResult,
  paymentsReply,
  type UnmatchedPayment,
} from '../../../schemas/console.js';
import { toStaffOrderReply } from '../../../schemas/staff.js';
import { unmatchedPaymentFields } from '../../../schemas/unmatched_payment.js';
import { UNMATCHED_AFTER_MS } from '../staff/payments.js';

async function toUnmatched(db: Executor, payment: Payment): Promise<UnmatchedPayment> {
  const customer = await customerById(db, payment.customerId);
  const order = await orderOfPayment(db, payment.id);
  // The console counts money in paise.
  return {
    ...unmatchedPaymentFields(payment, (paise) => paise),
    customerName: customer?.name ?? null,
    customerPhone: customer?.phone ?? '',
    order: order === undefined ? null : { id: order.id, kind: order.kind },
  };
}

const SETTLED_LISTED_MS = 24 * 60 * 60_000;

/** Payments staff made into orders lately, the newest first: the page keeps showing which order each became. */
async function lately(db: Executor, now: number): Promise<Payment[]> {
  const since = new Date(now - SETTLED_LISTED_MS).toISOString();
  const gatewayIds = new Set(await auditedEntityIds(db, 'payment.create_order', since));
  const payments = await Promise.all(
    [...gatewayIds].map((gatewayId) => paymentByGatewayOrder(db, gatewayId)),
  );
  return payments.filter((payment) => payment !== undefined);
}

const byGatewayOrder = { params: z.object({ orderId: z.string().min(1).max(100) }) };

async function paidPayment(db: Executor, gatewayOrderId: string): Promise<Payment> {
  const payment = await paymentByGatewayOrder(db, gatewayOrderId);
  if (payment === undefined) throw new HttpError(404, 'Payment not found');
  return payment;
}

/** Money received without an order: listed, turned into its order, or marked for refund. */
const consolePaymentRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/', { schema: { response: { 200: paymentsReply } } }, async () => {
    const now = Date.now();
    const paidBefore = new Date(now - UNMATCHED_AFTER_MS).toISOString();
    const payments = [...(await unmatchedPayments(app.db, paidBefore)), ...(await lately(app.db, now))];
    return {
      success: true as const,
      payments: await Promise.all(payments.map((p) => toUnmatched(app.db, p))),
    };
  });

  app.post(
    '/:orderId/order',
    { schema: { ...byGatewayOrder, response: { 200: orderResult } } },
    async (request) => {
      const order = await app.db.transaction().execute(async (trx) => {
        const payment = await paidPayment(trx, request.params.orderId);
        const created = await orderFromPayment(trx, payment);
        await writeAudit(trx, {
          staffUserId: request.staff.id,
          action: 'payment.create_order',
          entity: 'payment',
          entityId: payment.gatewayOrderId,
          before: null,
          after: { orderId: created.id, kind: created.kind, grandTotal: created.amounts.grandTotal },
        });
        return created;
      });
      // On the disk before the customer and the board hear of it.
      await app.commitDurably();
      app.orderUpdates.emit('placed', order);
      return { success: true as const, order: toStaffOrderReply(order) };
    },
  );

  app.post(
    '/:orderId/refund',
    { schema: { ...byGatewayOrder, response: { 200: paymentResult } } },
    async (request) => {
      const payment = await app.db.transaction().execute(async (trx) => {
        const paid = await paidPayment(trx, request.params.orderId);
        if (paid.status !== 'paid') throw new HttpError(409, 'This payment has not been paid');
        if (paid.refundRequestedAt !== null)
          throw new HttpError(409, 'This payment is already marked for refund');
        if (!(await requestRefund(trx, paid.id)))
          throw new HttpError(409, 'This payment cannot be marked for refund');
        const marked = await paidPayment(trx, paid.gatewayOrderId);
        await writeAudit(trx, {
          staffUserId: request.staff.id,
          action: 'payment.mark_refund',
          entity: 'payment',
          entityId: paid.gatewayOrderId,
          before: { refundRequestedAt: null },
          after: { refundRequestedAt: marked.refundRequestedAt },
        });
        return marked;
      });
      await app.commitDurably();
      return { success: true as const, payment: await toUnmatched(app.db, payment) };
    },
  );
};

export default consolePaymentRoutes;
