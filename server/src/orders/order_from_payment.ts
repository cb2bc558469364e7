import { addressLine } from '@quilmora/common/checkout_rules';
import { customerAddress } from '../db/repositories/addresses.js';
import { findCoupon } from '../db/repositories/coupons.js';
import { type Customer, customerById } from '../db/repositories/customers.js';
import { createOrder, type Order, type OrderAddress, orderOfPayment } from '../db/repositories/orders.js';
import { lockedPayment, type Payment, type PaymentSnapshot } from '../db/repositories/payments.js';
import { restaurantSettings } from '../db/repositories/settings.js';
import type { Executor } from '../db/schema.js';
import { Refusal } from '../domain/refusal.js';

export interface PlacedOrder {
  order: Order;
  /** False when the payment already had its order, which is answered instead. */
  created: boolean;
}

/**
 * Where a delivery was paid to go: as priced then, or for an older snapshot the customer's saved address
 * now. Only the customer's own addresses count: a payment never sends an order to someone else's.
 */
async function paidForAddress(db: Executor, payment: Payment): Promise<OrderAddress> {
  const { snapshot, customerId } = payment;
  if (snapshot.address) {
    // The order keeps the address as paid for; its link to the saved one goes if that was deleted.
    const { id } = snapshot.address;
    const linked = id !== null && (await customerAddress(db, customerId, id)) !== undefined;
    return { ...snapshot.address, id: linked ? id : null };
  }
  const saved =
    snapshot.addressId === null ? undefined : await customerAddress(db, customerId, snapshot.addressId);
  if (saved === undefined)
    throw new Refusal('conflict', 'The delivery address of this payment no longer exists');
  return { text: addressLine(saved), id: saved.id, pincode: saved.pincode, lat: saved.lat, lng: saved.lng };
}

async function paidForCoupon(db: Executor, snapshot: PaymentSnapshot) {
  if (snapshot.couponCode === null) return null;
  const coupon = await findCoupon(db, snapshot.couponCode);
  return { id: coupon?.id ?? null, code: coupon?.code ?? snapshot.couponCode };
}

/**
 * Turns a paid payment into its order, exactly as it was priced and charged: the payment's snapshot gives
 * the lines, the address, the coupon and the bill, whatever prices, coupons, percentages, switches or
 * pins say now. A payment that already has its order answers that order (`created` false). This is the
 * one way money becomes an order: the customer's request, staff, the webhook and the sweep all use it.
 * Call it in a write transaction, so the checks and the order are one step no other writer can split.
 */
export async function orderFromPayment(
  db: Executor,
  paymentId: number,
  {
    customerName,
    customer: known,
  }: {
    customerName?: string | undefined;
    /** The payment's customer, when the caller has just read them (the customer's own request). */
    customer?: Pick<Customer, 'id' | 'name' | 'phone'>;
  } = {},
): Promise<PlacedOrder> {
  // Read in the transaction: another writer may have placed or refunded it since the caller looked.
  const payment = await lockedPayment(db, paymentId);
  if (payment === undefined) throw new Refusal('not_found', 'Payment not found');
  if (payment.status !== 'paid') throw new Refusal('conflict', 'This payment has not been paid');
  const earlier = await orderOfPayment(db, payment.id);
  if (earlier !== undefined) return { order: earlier, created: false };
  if (payment.refundRequestedAt !== null) {
    throw new Refusal('conflict', 'This payment is being refunded, so it can no longer become an order');
  }
  const { snapshot } = payment;
  const customer = known?.id === payment.customerId ? known : await customerById(db, payment.customerId);
  if (customer === undefined) throw new Refusal('conflict', 'The customer of this payment no longer exists');
  const address = snapshot.orderType === 'delivery' ? await paidForAddress(db, payment) : null;
  // An older snapshot has no percentages, which are labels of its amounts: today's are recorded then.
  const settings =
    snapshot.gstPercent === undefined || snapshot.serviceChargePercent === undefined
      ? await restaurantSettings(db)
      : undefined;
  const { bill } = snapshot;
  const order = await createOrder(db, {
    kind: snapshot.orderType === 'delivery' ? 'online' : 'takeaway',
    customerId: customer.id,
    paymentId: payment.id,
    amounts: {
      subtotal: bill.subtotal,
      discount: bill.subtotal - bill.discounted,
      gstPercent: snapshot.gstPercent ?? settings?.gstPercent ?? 0,
      gst: bill.gst,
      serviceChargePercent: snapshot.serviceChargePercent ?? settings?.serviceChargePercent ?? 0,
      serviceCharge: bill.serviceCharge,
      deliveryFee: bill.deliveryFee,
      grandTotal: payment.amount,
    },
    coupon: await paidForCoupon(db, snapshot),
    address,
    // The name the checkout shows, else the profile's, else the phone.
    customerName: customerName?.trim() || customer.name?.trim() || customer.phone,
    customerPhone: customer.phone,
    items: snapshot.items,
  });
  return { order, created: true };
}
