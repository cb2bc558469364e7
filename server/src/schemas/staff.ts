/*
 * Builds the staff view of an order on top of the customer's reply and checks the requests that
 * list or change orders. A field added to the customer's reply therefore reaches the staff mapping
 * too.
 */
import { ORDER_KINDS } from '@quilmora/common/order_status';
import { z } from 'zod';
import type { Order } from '../db/repositories/orders.js';
import { idSchema } from '../http/validation.js';
import { orderChangeBody, orderStatus, type StaffOrder, staffOrder } from './console.js';
import { toOrderReply } from './order_history.js';

const MAX_LISTED = 500;
/**
 * Applies only when `limit` is absent. Query text is coerced first, so "25" becomes 25, while an
 * empty value becomes 0 and is refused by the minimum.
 */
const DEFAULT_LISTED = 100;

export function toStaffOrderReply(order: Order): StaffOrder {
  const { address } = order;
  // Keys after the spread would override the customer's fields of the same name. The address is
  // copied field by field, so a new stored field stays out until it is listed here.
  return {
    ...toOrderReply(order),
    kind: order.kind,
    customerId: order.customerId,
    customerName: order.customerName,
    customerPhone: order.customerPhone,
    address:
      address === null
        ? null
        : { text: address.text, pincode: address.pincode, lat: address.lat, lng: address.lng },
    paymentId: order.paymentId,
  };
}

/** `GET /api/staff/orders?status=&limit=` */
export const staffOrdersSchema = {
  querystring: z.object({
    status: orderStatus.optional(),
    limit: z.coerce
      .number({ error: `must be a whole number from 1 to ${MAX_LISTED}` })
      .int(`must be a whole number from 1 to ${MAX_LISTED}`)
      .min(1, `must be a whole number from 1 to ${MAX_LISTED}`)
      .max(MAX_LISTED, `must be a whole number from 1 to ${MAX_LISTED}`)
      .default(DEFAULT_LISTED),
  }),
  response: { 200: z.object({ success: z.literal(true), orders: z.array(staffOrder) }) },
};

/** `PATCH /api/staff/orders/{kind}/{id}` with a new status, rider details, or both. */
export const staffOrderChangeSchema = {
  params: z.object({
    kind: z.enum(ORDER_KINDS, { error: `must be one of ${ORDER_KINDS.join(', ')}` }),
    id: idSchema,
  }),
  body: orderChangeBody,
  response: { 200: z.object({ success: z.literal(true), order: staffOrder }) },
};
