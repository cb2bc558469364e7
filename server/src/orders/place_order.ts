import type { OrderKind } from '@quilmora/common/order_status';
import type { OrderType } from '@quilmora/common/pricing';
import type { Kysely } from 'kysely';
import type { PaymentGateway } from '../adapters/payments/index.js';
import type { Customer } from '../db/repositories/customers.js';
import { orderOfPayment } from '../db/repositories/orders.js';
import { type Payment, paymentByGatewayOrder } from '../db/repositories/payments.js';
import type { Database, Executor } from '../db/schema.js';
import { Refusal } from '../domain/refusal.js';
import { orderFromPayment, type PlacedOrder } from './order_from_payment.js';
import { cartMismatch } from './paid_cart.js';
import { confirmPayment, gatewayFailure } from './payments.js';
import type { CartRequest } from './price_cart.js';

export type { PlacedOrder } from './order_from_payment.js';

export interface OrderRequest extends CartRequest {
  /** The gateway order id of the payment this order is paid with. */
  paymentOrderId: string;
  customerName?: string | undefined;
}

const orderTypeOfKind: Record<OrderKind, OrderType> = { online: 'delivery', takeaway: 'takeaway' };

/** The payment the request names, when it is this customer's; another customer's reads as none. */
async function customerPayment(db: Executor, customerId: number, gatewayOrderId: string): Promise<Payment> {
  const payment = await paymentByGatewayOrder(db, gatewayOrderId);
  if (payment?.customerId !== customerId) throw new Refusal('not_found', 'Payment not found');
  return payment;
}

/**
 * Places the order paid for by one of this customer's payments: the order the payment's snapshot holds,
 * at the amounts paid, whatever changed since it was paid. Refused only when the payment is not this
 * customer's, not paid, being refunded, or was made for another cart than the request names. A retry
 * with the same payment gets the order already placed (`created` false).
 */
export async function placeOrder(
  db: Kysely<Database>,
  gateway: PaymentGateway,
  customer: Pick<Customer, 'id' | 'name' | 'phone'>,
  kind: OrderKind,
  request: OrderRequest,
): Promise<PlacedOrder> {
  if (request.orderType !== orderTypeOfKind[kind]) {
    throw new Refusal('invalid', `orderType must be "${orderTypeOfKind[kind]}" for this kind of order`);
  }
  let payment = await customerPayment(db, customer.id, request.paymentOrderId);
  if (payment.status === 'created') {
    // The app verifies before it orders; asking here too covers a verification whose answer was lost.
    try {
      payment = (await confirmPayment(db, gateway, payment, 'verify')).payment;
    } catch (error) {
      throw gatewayFailure(error);
    }
  }
  if (payment.status !== 'paid') {
    throw new Refusal(
      'payment_incomplete',
      `Payment not completed (status: ${payment.gatewayStatus ?? 'ACTIVE'})`,
    );
  }
  const mismatch = cartMismatch(payment.snapshot, request);
  if (mismatch !== null) throw new Refusal('conflict', mismatch);
  // A retry finds its order without taking the write lock.
  const earlier = await orderOfPayment(db, payment.id);
  if (earlier !== undefined) return { order: earlier, created: false };
  const { id } = payment;
  return db
    .transaction()
    .execute((trx) => orderFromPayment(trx, id, { customerName: request.customerName, customer }));
}
