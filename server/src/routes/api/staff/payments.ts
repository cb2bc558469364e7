/*
 * Lists the payments staff have to deal with and gives two ways to settle one. Each action does
 * its database work in one transaction and makes the result durable before going further, to the
 * order announcement or to the settling of the refund. The key check comes from the parent scope's
 * hook.
 */
import { paiseToRupees } from '@quilmora/common/pricing';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { settleStartedRefund } from '../../../orders/refunds.js';
import {
  placeForStaff,
  refundForStaff,
  type StaffPayment,
  staffPayments,
} from '../../../orders/staff_payments.js';
import { staffOrder } from '../../../schemas/console.js';
import { refundReply } from '../../../schemas/order_history.js';
import { toStaffOrderReply } from '../../../schemas/staff.js';
import { unmatchedPaymentFields } from '../../../schemas/unmatched_payment.js';

export { UNMATCHED_AFTER_MS } from '../../../orders/staff_payments.js';

const paymentReply = z.object({
  orderId: z.string(),
  customerId: z.number().int(),
  amount: z.number(),
  status: z.string(),
  verifiedBy: z.string().nullable(),
  verifiedAt: z.string().nullable(),
  createdAt: z.string(),
  orderType: z.enum(['delivery', 'takeaway']),
  items: z.array(
    z.object({
      productId: z.number().int(),
      name: z.string(),
      quantity: z.number().int(),
      price: z.number(),
    }),
  ),
  addressId: z.number().int().nullable(),
  couponCode: z.string().nullable(),
  /** Set once a refund was started; the payment then never becomes an order. */
  refundRequestedAt: z.string().nullable(),
  refund: refundReply(z.number()),
});

/**
 * A call without a state lists the unmatched payments; a value outside the two fails validation
 * before the handler runs.
 */
const listSchema = {
  querystring: z.object({
    state: z
      .enum(['unmatched', 'refund_failed'], { error: 'must be unmatched or refund_failed' })
      .default('unmatched'),
  }),
  response: { 200: z.object({ success: z.literal(true), payments: z.array(paymentReply) }) },
};

const STAFF_API = { actor: 'staff API' } as const;

const byGatewayOrder = { params: z.object({ orderId: z.string().min(1).max(100) }) };

/**
 * An amount of 24950 paise leaves as 249.5. The status is written after the spread, so the
 * payment's own value stands.
 */
function toPaymentReply({ payment, refund }: StaffPayment): z.output<typeof paymentReply> {
  // The staff API gives money in rupees, as the customer's replies do.
  return { ...unmatchedPaymentFields(payment, refund, paiseToRupees), status: payment.status };
}

/**
 * Money received without an order, and refunds that failed, for staff to settle: a payment is turned
 * into its order as paid, or refunded through the gateway.
 */
const staffPaymentRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/', { schema: listSchema }, async (request) => ({
    success: true as const,
    payments: (await staffPayments(app.db, request.query.state)).map(toPaymentReply),
  }));

  app.post(
    '/:orderId/order',
    {
      schema: {
        ...byGatewayOrder,
        response: { 200: z.object({ success: z.literal(true), order: staffOrder }) },
      },
    },
    async (request) => {
      // If placeForStaff throws, the transaction rolls back and neither the durable commit nor the
      // event below is reached.
      const order = await app.db
        .transaction()
        .execute((trx) => placeForStaff(trx, request.params.orderId, STAFF_API));
      await app.commitDurably();
      // Emitted last, so listeners hear of the order only once it has been committed.
      app.orderUpdates.emit('placed', order);
      return { success: true as const, order: toStaffOrderReply(order) };
    },
  );

  app.post(
    '/:orderId/refund',
    {
      schema: {
        ...byGatewayOrder,
        response: { 200: z.object({ success: z.literal(true), payment: paymentReply }) },
      },
    },
    async (request) => {
      const { payment, refund, started } = await app.db
        .transaction()
        .execute((trx) => refundForStaff(trx, request.params.orderId, STAFF_API));
      // When this call started no refund there is nothing new to make durable, but the settling
      // below runs either way.
      if (started) await app.commitDurably();
      // Settling happens after the transaction has ended, so none is held open meanwhile. The
      // reply joins the payment as the transaction returned it with the refund as settling left
      // it.
      const settled = await settleStartedRefund(app, refund);
      return { success: true as const, payment: toPaymentReply({ payment, refund: settled }) };
    },
  );
};

export default staffPaymentRoutes;
