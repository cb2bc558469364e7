import { findAddress } from '../db/repositories/addresses.js';
import { findCoupon } from '../db/repositories/coupons.js';
import { customerById } from '../db/repositories/customers.js';
import { createOrder, type Order, type OrderAddress, orderOfPayment } from '../db/repositories/orders.js';
import type { Payment, PaymentSnapshot } from '../db/repositories/payments.js';
import { restaurantSettings } from '../db/repositories/settings.js';
import type { Executor } from '../db/schema.js';
import { HttpError } from '../http/errors.js';
import { addressLine } from './price_cart.js';

/** Where a delivery was paid to go: as priced then, or for an older snapshot the saved address now. */
async function paidForAddress(db: Executor, snapshot: PaymentSnapshot): Promise<OrderAddress> {
  if (snapshot.address) {
    // The order keeps the address as paid for; its link to the saved one goes if that was deleted.
    const { id } = snapshot.address;
    const linked = id !== null && (await findAddress(db, id)) !== undefined;
    return { ...snapshot.address, id: linked ? id : null };
  }
  const saved = snapshot.addressId === null ? undefined : await findAddress(db, snapshot.addressId);
  if (saved === undefined) throw new HttpError(409, 'The delivery address of this payment no longer exists');
  return { text: addressLine(saved), id: saved.id, pincode: saved.pincode, lat: saved.lat, lng: saved.lng };
}

/**
 * Turns a paid payment that no order names into its order, exactly as it was priced and charged: the
 * payment's snapshot gives the lines and the bill, whatever the prices are now. Call it in a transaction;
 * the unique payment index still stops a second order should the customer's own arrive meanwhile.
 */
export async function orderFromPayment(db: Executor, payment: Payment): Promise<Order> {
  if (payment.status !== 'paid') throw new HttpError(409, 'This payment has not been paid');
  if (payment.refundRequestedAt !== null) throw new HttpError(409, 'This payment is marked for refund');
  const earlier = await orderOfPayment(db, payment.id);
  if (earlier !== undefined) throw new HttpError(409, `This payment already has order #${earlier.id}`);
  const { snapshot } = payment;
  const customer = await customerById(db, payment.customerId);
  if (customer === undefined) throw new HttpError(409, 'The customer of this payment no longer exists');
  const address = snapshot.orderType === 'delivery' ? await paidForAddress(db, snapshot) : null;
  const coupon = snapshot.couponCode === null ? undefined : await findCoupon(db, snapshot.couponCode);
  // An older snapshot has no percentages, which are labels of its amounts: today's are recorded then.
  const settings = await restaurantSettings(db);
  const { bill } = snapshot;
  return createOrder(db, {
    kind: snapshot.orderType === 'delivery' ? 'online' : 'takeaway',
    customerId: customer.id,
    paymentId: payment.id,
    amounts: {
      subtotal: bill.subtotal,
      discount: bill.subtotal - bill.discounted,
      gstPercent: snapshot.gstPercent ?? settings.gstPercent,
      gst: bill.gst,
      serviceChargePercent: snapshot.serviceChargePercent ?? settings.serviceChargePercent,
      serviceCharge: bill.serviceCharge,
      deliveryFee: bill.deliveryFee,
      grandTotal: payment.amount,
    },
    coupon: coupon === undefined ? null : { id: coupon.id, code: coupon.code },
    address,
    customerName: customer.name?.trim() || customer.phone,
    customerPhone: customer.phone,
    items: snapshot.items,
  });
}
