import { amountText } from '@quilmora/common/pricing';
import { z } from 'zod';
import type { Payment } from '../db/repositories/payments.js';
import { body, idSchema, text } from '../http/validation.js';

const positive = 'must be a positive whole number';

/** The cart lines as the app sends them: dish ids and quantities. */
export const cartItemsSchema = z
  .array(
    z.strictObject(
      {
        id: z
          .number({ error: positive })
          .int(positive)
          .positive(positive)
          .max(Number.MAX_SAFE_INTEGER, positive),
        quantity: z.number({ error: 'must be a whole number from 1 to 99' }).int().min(1).max(99),
      },
      { error: 'must be an object with "id" and "quantity"' },
    ),
    { error: 'must be a list of cart lines' },
  )
  .min(1, 'must not be empty')
  .max(100, 'must have at most 100 lines');

export const orderTypeSchema = z.enum(['delivery', 'takeaway'], {
  error: 'must be "delivery" or "takeaway"',
});

/** An address id as the address list gave it: a number, or its digits as text. */
export const addressIdSchema = z
  .union([z.number().int().positive().max(Number.MAX_SAFE_INTEGER), idSchema], { error: positive })
  .optional();

export const couponCodeSchema = text().trim().max(40, 'must be at most 40 characters').optional();

/** A full cart of 100 lines is a few kilobytes; the payment and order bodies are capped well above that. */
export const CHECKOUT_BODY_LIMIT = 32 * 1024;

/** Numbers or text: the app writes the ids it derives from its token as text, older builds as numbers. */
const ignoredText = z.union([z.string(), z.number()]).optional();

/**
 * `POST /api/payment/cashfree/order`. "customerId" and "customerPhone" are accepted but not used: the
 * customer is the token's, and so is the phone the gateway is given.
 */
export const createPaymentSchema = {
  body: body({
    amount: z
      .union([z.string(), z.number()], { error: 'must be an amount such as 557.50' })
      .transform(String),
    customerId: ignoredText,
    customerPhone: ignoredText,
    customerEmail: z.string().max(254, 'must be at most 254 characters').optional(),
    items: cartItemsSchema,
    orderType: orderTypeSchema,
    addressId: addressIdSchema,
    couponCode: couponCodeSchema,
  }),
  response: {
    200: z.object({
      success: z.literal(true),
      order_id: z.string(),
      payment_session_id: z.string(),
      environment: z.enum(['sandbox', 'production']),
      amount: z.string(),
      /**
       * True when this customer had already paid for this very cart and its order is still to be placed:
       * "order_id" is that payment, "payment_session_id" is empty, and no gateway opens.
       */
      paid: z.boolean(),
    }),
  },
};

const unplacedPayment = z.object({
  orderId: z.string(),
  /** As the payment order's reply gives it: two decimals. */
  amount: z.string(),
  orderType: z.enum(['delivery', 'takeaway']),
  addressId: z.number().int().nullable(),
  couponCode: z.string().nullable(),
  /** The lines as the order request takes them. */
  items: z.array(z.object({ id: z.number().int(), quantity: z.number().int() })),
});

/** `GET /api/payment/unplaced`: the customer's newest paid payment still without its order, or null. */
export const unplacedPaymentSchema = {
  response: { 200: z.object({ success: z.literal(true), payment: unplacedPayment.nullable() }) },
};

export function toUnplacedReply(payment: Payment): z.output<typeof unplacedPayment> {
  const { snapshot } = payment;
  return {
    orderId: payment.gatewayOrderId,
    amount: amountText(payment.amount),
    orderType: snapshot.orderType,
    addressId: snapshot.orderType === 'delivery' ? snapshot.addressId : null,
    couponCode: snapshot.couponCode,
    items: snapshot.items.map((item) => ({ id: item.dishId, quantity: item.quantity })),
  };
}

/** `POST /api/payment/cashfree/verify`: the gateway is asked; the app's word is not taken. */
export const verifyPaymentSchema = {
  body: body({ orderId: text().trim().min(1, 'must not be empty').max(64, 'is too long') }),
  response: {
    200: z.object({
      success: z.literal(true),
      order_id: z.string(),
      order_status: z.string(),
      paid: z.boolean(),
    }),
  },
};
