/*
 * Describes an order as its customer reads it and builds that reply from the stored order. Amounts
 * are stored in paise and converted to rupees only while the reply is built, one field at a time.
 * The refund schema and its mapper take the money unit as a parameter, so a reply that counts in
 * another unit can reuse both; the schema and converter passed must then agree on the type.
 */
import { ORDER_STATUSES } from '@quilmora/common/order_status';
import { type Paise, paiseToRupees } from '@quilmora/common/pricing';
import { z } from 'zod';
import type { Order } from '../db/repositories/orders.js';
import type { Refund } from '../db/repositories/refunds.js';

/**
 * Not limited to integers, since paise can leave a fraction: 55750 paise goes out as 557.5.
 */
const rupees = z.number();

const itemReply = z.object({
  productId: z.number().int(),
  menuItemName: z.string(),
  quantity: z.number().int(),
  /** The price of one portion when ordered, in rupees. */
  price: rupees,
});

export const riderReply = z.object({
  name: z.string().nullable(),
  phone: z.string().nullable(),
  status: z.string().nullable(),
});

/** The refund of an order's payment, its amount in the unit of the reply's other amounts; null when none. */
export function refundReply<Money extends z.ZodType>(money: Money) {
  return z
    .object({
      status: z.enum(['pending', 'processed', 'failed']),
      amount: money,
      refundedAt: z.string().nullable(),
    })
    .nullable();
}

export function toRefundReply<Money>(refund: Refund | null, money: (paise: Paise) => Money) {
  // A null refund short-circuits to null, so `money` runs only when there is an amount to convert.
  return refund && { status: refund.status, amount: money(refund.amount), refundedAt: refund.refundedAt };
}

/** An order as its customer reads it: amounts in rupees (as charged), the dishes, the rider once assigned. */
export const orderReply = z.object({
  id: z.number().int(),
  orderType: z.enum(['delivery', 'takeaway']),
  status: z.enum(ORDER_STATUSES),
  items: z.array(itemReply),
  subtotal: rupees,
  discount: rupees,
  gst: rupees,
  serviceCharge: rupees,
  deliveryFee: rupees,
  grandTotal: rupees,
  totalAmount: rupees,
  couponCode: z.string().nullable(),
  deliveryAddress: z.string().nullable(),
  rider: riderReply.nullable(),
  refund: refundReply(rupees),
  createdAt: z.string(),
  updatedAt: z.string(),
});

export type OrderReply = z.output<typeof orderReply>;

/** `GET /api/online-orders/me`, `GET /api/takeaway-orders/me` */
export const orderHistorySchema = {
  response: { 200: z.object({ success: z.literal(true), orders: z.array(orderReply) }) },
};

/**
 * Any kind other than 'online' is reported as 'takeaway'. `grandTotal` and `totalAmount` are both
 * read from the stored grand total, so they must change together. An order without an address gets
 * a null `deliveryAddress`, while the rider is passed on unchanged and so has to fit `riderReply`.
 */
export function toOrderReply(order: Order): OrderReply {
  const { amounts } = order;
  return {
    id: order.id,
    orderType: order.kind === 'online' ? 'delivery' : 'takeaway',
    status: order.status,
    items: order.items.map((item) => ({
      productId: item.dishId,
      menuItemName: item.name,
      quantity: item.quantity,
      price: paiseToRupees(item.unitPrice),
    })),
    subtotal: paiseToRupees(amounts.subtotal),
    discount: paiseToRupees(amounts.discount),
    gst: paiseToRupees(amounts.gst),
    serviceCharge: paiseToRupees(amounts.serviceCharge),
    deliveryFee: paiseToRupees(amounts.deliveryFee),
    grandTotal: paiseToRupees(amounts.grandTotal),
    totalAmount: paiseToRupees(amounts.grandTotal),
    couponCode: order.couponCode,
    deliveryAddress: order.address?.text ?? null,
    rider: order.rider,
    refund: toRefundReply(order.refund, paiseToRupees),
    createdAt: order.createdAt,
    updatedAt: order.updatedAt,
  };
}
