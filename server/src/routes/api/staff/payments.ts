import { paiseToRupees } from '@quilmora/common/pricing';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { type Payment, unmatchedPayments } from '../../../db/repositories/payments.js';
import { unmatchedPaymentFields } from '../../../schemas/unmatched_payment.js';

/** How long after its verification a paid payment may still wait for its order before staff are shown it. */
export const UNMATCHED_AFTER_MS = 5 * 60_000;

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
  /** Set once staff marked the money for refund; it then never becomes an order. */
  refundRequestedAt: z.string().nullable(),
});

const listSchema = {
  querystring: z.object({ state: z.enum(['unmatched']).default('unmatched') }),
  response: { 200: z.object({ success: z.literal(true), payments: z.array(paymentReply) }) },
};

function toPaymentReply(payment: Payment): z.output<typeof paymentReply> {
  // The staff API gives money in rupees, as the customer's replies do.
  return { ...unmatchedPaymentFields(payment, paiseToRupees), status: payment.status };
}

/** Money received without an order: paid payments whose order has not come, for staff to settle. */
const staffPaymentRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/', { schema: listSchema }, async () => {
    const paidBefore = new Date(Date.now() - UNMATCHED_AFTER_MS).toISOString();
    return {
      success: true as const,
      payments: (await unmatchedPayments(app.db, paidBefore)).map(toPaymentReply),
    };
  });
};

export default staffPaymentRoutes;
