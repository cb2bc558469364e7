import type { PaymentSnapshot } from '../db/repositories/payments.js';
import type { CartRequest } from './price_cart.js';

function sameCode(a: string | null | undefined, b: string | null | undefined): boolean {
  return (a ?? '').trim().toUpperCase() === (b ?? '').trim().toUpperCase();
}

/** Quantities by dish: the same dishes in another order of lines are the same cart. */
function quantities(lines: readonly { id: number; quantity: number }[]): Map<number, number> {
  const byDish = new Map<number, number>();
  for (const { id, quantity } of lines) byDish.set(id, (byDish.get(id) ?? 0) + quantity);
  return byDish;
}

function sameLines(snapshot: PaymentSnapshot, cart: CartRequest): boolean {
  const paid = quantities(snapshot.items.map((item) => ({ id: item.dishId, quantity: item.quantity })));
  const asked = quantities(cart.items);
  return paid.size === asked.size && [...paid].every(([id, quantity]) => asked.get(id) === quantity);
}

/**
 * Why a cart is not the one a payment was made for, in words for the customer; null when it is: the same
 * order type, the same dishes in the same quantities, the same delivery address and the same coupon.
 * Prices are not compared: what was paid is what the order costs.
 */
export function cartMismatch(snapshot: PaymentSnapshot, cart: CartRequest): string | null {
  if (snapshot.orderType !== cart.orderType) {
    return `This payment was made for a ${snapshot.orderType} order, not a ${cart.orderType} one`;
  }
  if (!sameLines(snapshot, cart)) return 'This payment was made for other dishes or quantities than these';
  if (snapshot.orderType === 'delivery' && snapshot.addressId !== (cart.addressId ?? null)) {
    return 'This payment was made for delivery to another address';
  }
  if (!sameCode(snapshot.couponCode, cart.couponCode)) {
    return snapshot.couponCode === null
      ? 'This payment was made without a coupon'
      : `This payment was made with the coupon ${snapshot.couponCode}`;
  }
  return null;
}
