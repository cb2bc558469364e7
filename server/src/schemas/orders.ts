import { z } from 'zod';
import { body, text } from '../http/validation.js';
import { orderReply } from './order_history.js';
import { addressIdSchema, cartItemsSchema, couponCodeSchema, orderTypeSchema } from './payments.js';

const ignored = z.unknown().optional();

/**
 * `POST /api/online-orders`, `POST /api/takeaway-orders`. No amount, no payment state and no identity is
 * taken from the body: "paymentStatus", "userId" and "customerPhone" are accepted but not used, the
 * address comes from the saved one, and the order is paid by the payment "paymentOrderId" names.
 */
export const placeOrderSchema = {
  body: body({
    userId: ignored,
    orderType: orderTypeSchema,
    paymentMethod: ignored,
    customerName: text().trim().max(100, 'must be at most 100 characters').optional(),
    customerPhone: ignored,
    items: cartItemsSchema,
    paymentStatus: ignored,
    deliveryAddress: ignored,
    addressId: addressIdSchema,
    deliveryPincode: ignored,
    pincode: ignored,
    couponCode: couponCodeSchema,
    paymentOrderId: text().trim().min(1, 'must not be empty').max(64, 'is too long'),
  }),
  response: {
    200: z.object({ success: z.literal(true), order: orderReply }),
    201: z.object({ success: z.literal(true), order: orderReply }),
  },
};
