import { amountText, type OrderType } from '@quilmora/common/pricing';
import type { Kysely } from 'kysely';
import type { PaymentGateway } from '../adapters/payments/index.js';
import type { Customer } from '../db/repositories/customers.js';
import { createOrder, type Order, orderOfPayment } from '../db/repositories/orders.js';
import { type Payment, type PaymentSnapshot, paymentByGatewayOrder } from '../db/repositories/payments.js';
import type { Database, Executor, OrderKind } from '../db/schema.js';
import { HttpError } from '../http/errors.js';
import { confirmPayment, gatewayFailure } from './payments.js';
import { type CartRequest, type PricedCart, priceCart } from './price_cart.js';

export interface OrderRequest extends CartRequest {
  /** The gateway order id of the payment this order is paid with. */
  paymentOrderId: string;
  customerName?: string | undefined;
}

export interface PlacedOrder {
  order: Order;
  /** False when the order already existed: a retry of the same order with the same payment. */
  created: boolean;
}

const orderTypeOfKind: Record<OrderKind, OrderType> = { online: 'delivery', takeaway: 'takeaway' };

function sameText(a: string | null | undefined, b: string | null | undefined): boolean {
  return (a ?? '').trim().toUpperCase() === (b ?? '').trim().toUpperCase();
}

/** Whether the request asks for the order already placed with its payment (a retry) rather than another. */
function isSameOrder(order: Order, request: OrderRequest): boolean {
  return (
    order.items.length === request.items.length &&
    order.items.every(
      (item, index) =>
        item.dishId === request.items[index]?.id && item.quantity === request.items[index]?.quantity,
    ) &&
    (order.kind === 'takeaway' || order.address?.id === request.addressId) &&
    sameText(order.couponCode, request.couponCode)
  );
}

/** Whether the priced request is what the payment was made for: the same lines, address and coupon. */
function isPaidFor(snapshot: PaymentSnapshot, priced: PricedCart): boolean {
  return (
    snapshot.items.length === priced.items.length &&
    snapshot.items.every(
      (item, index) =>
        item.dishId === priced.items[index]?.dishId && item.quantity === priced.items[index]?.quantity,
    ) &&
    snapshot.addressId === (priced.address?.id ?? null) &&
    sameText(snapshot.couponCode, priced.coupon?.code)
  );
}

function existingOrFail(order: Order, request: OrderRequest): PlacedOrder {
  if (!isSameOrder(order, request))
    throw new HttpError(409, 'This payment has already been used for another order');
  return { order, created: false };
}

/** The payment the request names, when it is this customer's; another customer's reads as none. */
async function customerPayment(db: Executor, customerId: number, gatewayOrderId: string): Promise<Payment> {
  const payment = await paymentByGatewayOrder(db, gatewayOrderId);
  if (payment?.customerId !== customerId) throw new HttpError(404, 'Payment not found');
  return payment;
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Places the order paid for by one verified payment of this customer, which no other order has used and
 * whose amount is the bill the restaurant computes for this request. A retry with the same payment gets
 * the order already placed. Anything else is refused with an `HttpError` and stores nothing.
 */
export async function placeOrder(
  db: Kysely<Database>,
  gateway: PaymentGateway,
  customer: Pick<Customer, 'id' | 'phone' | 'name'>,
  kind: OrderKind,
  request: OrderRequest,
): Promise<PlacedOrder> {
  if (request.orderType !== orderTypeOfKind[kind]) {
    throw new HttpError(400, `orderType must be "${orderTypeOfKind[kind]}" for this kind of order`);
  }
  let payment = await customerPayment(db, customer.id, request.paymentOrderId);
  const earlier = await orderOfPayment(db, payment.id);
  if (earlier !== undefined) return existingOrFail(earlier, request);
  if (payment.status === 'created') {
    // The app verifies before it orders; asking here too covers a verification whose answer was lost.
    try {
      payment = (await confirmPayment(db, gateway, payment, 'verify')).payment;
    } catch (error) {
      throw gatewayFailure(error);
    }
  }
  if (payment.status !== 'paid') {
    throw new HttpError(402, `Payment not completed (status: ${payment.gatewayStatus ?? 'ACTIVE'})`);
  }
  const paid = payment;

  try {
    const order = await db.transaction().execute(async (trx): Promise<PlacedOrder> => {
      // A request with the same payment may have placed the order since the look above; this one is then
      // its retry, and pricing it again would judge it against a coupon use that order itself recorded.
      const placed = await orderOfPayment(trx, paid.id);
      if (placed !== undefined) return existingOrFail(placed, request);
      // Read again in the transaction: staff may have marked it for refund since, and it then stays money to return.
      if ((await paymentByGatewayOrder(trx, paid.gatewayOrderId))?.refundRequestedAt != null) {
        throw new HttpError(409, 'This payment is marked for refund');
      }
      const priced = await priceCart(trx, customer.id, request);
      if (priced.orderType !== paid.snapshot.orderType) {
        throw new HttpError(409, `This payment was made for a ${paid.snapshot.orderType} order`);
      }
      if (priced.bill.grandTotal !== paid.amount) {
        throw new HttpError(
          409,
          `The order total ₹${amountText(priced.bill.grandTotal)} does not match the payment of ₹${amountText(paid.amount)}`,
        );
      }
      // Staff see what was paid for in the payment: an order of other dishes at the same total is another order.
      if (!isPaidFor(paid.snapshot, priced)) {
        throw new HttpError(409, 'This payment was made for another order');
      }
      // The name the checkout shows, else the profile's, else the phone.
      const name = request.customerName?.trim() || customer.name?.trim() || customer.phone;
      const { bill, settings } = priced;
      const created = await createOrder(trx, {
        kind,
        customerId: customer.id,
        paymentId: paid.id,
        amounts: {
          subtotal: bill.subtotal,
          discount: bill.subtotal - bill.discounted,
          gstPercent: settings.gstPercent,
          gst: bill.gst,
          serviceChargePercent: settings.serviceChargePercent,
          serviceCharge: bill.serviceCharge,
          deliveryFee: bill.deliveryFee,
          grandTotal: bill.grandTotal,
        },
        coupon: priced.coupon && { id: priced.coupon.id, code: priced.coupon.code },
        address: priced.address,
        customerName: name,
        customerPhone: customer.phone,
        items: priced.items,
      });
      return { order: created, created: true };
    });
    return order;
  } catch (error) {
    // Another request placed it since the check above: the unique payment index stopped this one.
    if (!isUniqueViolation(error)) throw error;
    const placed = await orderOfPayment(db, paid.id);
    if (placed === undefined) throw error;
    return existingOrFail(placed, request);
  }
}
