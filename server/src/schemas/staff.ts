import { z } from 'zod';
import type { Order } from '../db/repositories/orders.js';
import { ORDER_KINDS, ORDER_STATUSES } from '../db/schema.js';
import { body, idSchema, text } from '../http/validation.js';
import { orderReply, toOrderReply } from './order_history.js';

const MAX_LISTED = 500;
const DEFAULT_LISTED = 100;

/** What a rider reports about the delivery; the customer's order history reads these. */
export const RIDER_STATUSES = ['assigned', 'picked_up', 'on_delivery', 'delivered'] as const;

const statusSchema = z.enum(ORDER_STATUSES, { error: `must be one of ${ORDER_STATUSES.join(', ')}` });

/** An order as the restaurant sees it: the customer's view plus who ordered, where to, and its payment. */
const staffOrderReply = orderReply.extend({
  kind: z.enum(ORDER_KINDS),
  customerId: z.number().int(),
  customerName: z.string(),
  customerPhone: z.string(),
  address: z
    .object({
      text: z.string(),
      pincode: z.string(),
      lat: z.number().nullable(),
      lng: z.number().nullable(),
    })
    .nullable(),
  paymentId: z.number().int(),
});

export function toStaffOrderReply(order: Order): z.output<typeof staffOrderReply> {
  const { address } = order;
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
    status: statusSchema.optional(),
    limit: z.coerce
      .number({ error: `must be a whole number from 1 to ${MAX_LISTED}` })
      .int(`must be a whole number from 1 to ${MAX_LISTED}`)
      .min(1, `must be a whole number from 1 to ${MAX_LISTED}`)
      .max(MAX_LISTED, `must be a whole number from 1 to ${MAX_LISTED}`)
      .default(DEFAULT_LISTED),
  }),
  response: { 200: z.object({ success: z.literal(true), orders: z.array(staffOrderReply) }) },
};

function riderText(max: number) {
  return text().trim().min(1, 'must not be empty').max(max, `must be at most ${max} characters`);
}

const PHONE = 'must be a phone number';
const riderSchema = body({
  name: riderText(80).optional(),
  // Digits with the usual separators; the app dials the digits and the plus sign.
  phone: riderText(20)
    .regex(/^\+?[0-9][0-9 ()-]*$/, PHONE)
    .refine((phone) => phone.replace(/[^0-9]/g, '').length >= 7, PHONE)
    .optional(),
  status: z.enum(RIDER_STATUSES, { error: `must be one of ${RIDER_STATUSES.join(', ')}` }).optional(),
});

/** `PATCH /api/staff/orders/{kind}/{id}` with a new status, rider details, or both. */
export const staffOrderChangeSchema = {
  params: z.object({
    kind: z.enum(ORDER_KINDS, { error: `must be one of ${ORDER_KINDS.join(', ')}` }),
    id: idSchema,
  }),
  body: body({ status: statusSchema.optional(), rider: riderSchema.optional() }).refine(
    (change) => change.status !== undefined || change.rider !== undefined,
    'give a status, a rider, or both',
  ),
  response: { 200: z.object({ success: z.literal(true), order: staffOrderReply }) },
};

export type StaffOrderChange = z.output<typeof staffOrderChangeSchema.body>;
