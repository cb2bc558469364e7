/*
 * Starts gateway payments, finds ones that have no order yet, and confirms them. Handlers take the
 * customer from request.customer, leave the payment logic to the functions in orders/payments, and
 * shape the result for the app. When a call reports something new, commitDurably is awaited before
 * the reply, so the app is not told of a payment state that is not yet durable.
 */
import { amountText, paiseFromText } from '@quilmora/common/pricing';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { paymentByGatewayOrder } from '../../../db/repositories/payments.js';
import { HttpError } from '../../../http/errors.js';
import {
  confirmPayment,
  gatewayFailure,
  newestUnplacedPayment,
  startPayment,
} from '../../../orders/payments.js';
import {
  CHECKOUT_BODY_LIMIT,
  createPaymentSchema,
  toUnplacedReply,
  unplacedPaymentSchema,
  verifyPaymentSchema,
} from '../../../schemas/payments.js';
import { checkoutLimit, useCheckoutLimit } from './checkout_limit.js';

const emailSchema = z.email();

/** Payment orders with the gateway, for the token's customer, at the amount the restaurant computes. */
const paymentRoutes: FastifyPluginAsyncZod = async (app) => {
  // Without this the checkoutLimit in the route options would not count. It keys on
  // request.customer, so authentication must come first.
  await useCheckoutLimit(app);
  const options = { bodyLimit: CHECKOUT_BODY_LIMIT, config: checkoutLimit };

  app.post('/payment/cashfree/order', { ...options, schema: createPaymentSchema }, async (request) => {
    const { amount, customerEmail, items, orderType, addressId, couponCode } = request.body;
    // Parsed from text into whole paise, so 557.50 becomes 55750; text that is not an amount gives
    // undefined and a 400.
    const paise = paiseFromText(amount);
    if (paise === undefined) throw new HttpError(400, 'amount must be an amount such as 557.50');
    const { id, phone, email: profileEmail } = request.customer;
    // The profile's address wins over the one in the body, but only if it is well formed. With a
    // malformed profile address and a good one in the body, the latter is used; with neither
    // usable, email is null and the payment still goes ahead.
    const email =
      [profileEmail, customerEmail].find((candidate) => emailSchema.safeParse(candidate).success) ?? null;
    const { payment, paymentSessionId } = await startPayment(
      app.db,
      app.paymentGateway,
      { id, phone, email },
      { items, orderType, addressId, couponCode },
      paise,
      app.clock.now(),
    );
    // A null session means there is nothing left to pay, which the reply reports as paid.
    if (paymentSessionId !== null) await app.commitDurably();
    return {
      success: true as const,
      order_id: payment.gatewayOrderId,
      payment_session_id: paymentSessionId ?? '',
      environment: app.paymentGateway.environment,
      amount: amountText(payment.amount),
      paid: paymentSessionId === null,
    };
  });

  // Asked before the gateway opens, from any screen or device: money already paid is placed, not taken again.
  app.get('/payment/unplaced', { schema: unplacedPaymentSchema, config: checkoutLimit }, async (request) => {
    const { payment, changed } = await newestUnplacedPayment(
      app.db,
      app.paymentGateway,
      request.customer.id,
      request.log,
    );
    if (changed) await app.commitDurably();
    return { success: true as const, payment: payment === undefined ? null : toUnplacedReply(payment) };
  });

  app.post('/payment/cashfree/verify', { ...options, schema: verifyPaymentSchema }, async (request) => {
    const payment = await paymentByGatewayOrder(app.db, request.body.orderId);
    // A payment that does not exist yields undefined here and fails the same comparison as another
    // customer's, so both get one 404 and the reply does not reveal which it was.
    if (payment?.customerId !== request.customer.id) throw new HttpError(404, 'Payment not found');
    try {
      const confirmed = await confirmPayment(app.db, app.paymentGateway, payment, 'verify');
      if (confirmed.changed) await app.commitDurably();
      return {
        success: true as const,
        order_id: payment.gatewayOrderId,
        order_status: confirmed.gatewayStatus,
        paid: confirmed.payment.status === 'paid',
      };
    } catch (error) {
      // Whatever fails in the block, the durable commit included, passes through gatewayFailure,
      // and its result is what gets thrown.
      throw gatewayFailure(error);
    }
  });
};

export default paymentRoutes;
