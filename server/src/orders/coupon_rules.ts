import { formatRupees, type Paise, percentOf } from '@quilmora/common/pricing';
import type { Coupon } from '../db/repositories/coupons.js';

export type CouponOutcome =
  { valid: true; discount: Paise; message: string } | { valid: false; message: string };

export interface CouponContext {
  /** The cart subtotal before any discount. */
  subtotal: Paise;
  now: Date;
  /** Orders of this customer that used the coupon; undefined when the customer is not known. */
  usesByCustomer: number | undefined;
  /** Orders of anyone that used the coupon; needed only when it has a limit in all. */
  usesInAll?: number | undefined;
}

/** The coupon's discount on this subtotal: a flat amount or a percentage up to its cap, never above the subtotal. */
export function discountOf(coupon: Coupon, subtotal: Paise): Paise {
  const raw = coupon.kind === 'flat' ? (coupon.flat ?? 0) : percentOf(subtotal, coupon.percent ?? 0);
  const capped = coupon.maxDiscount === null ? raw : Math.min(raw, coupon.maxDiscount);
  return Math.min(capped, subtotal);
}

/** Whether the coupon applies, and why not when it does not; the first failing rule gives the message. */
export function evaluateCoupon(coupon: Coupon | undefined, context: CouponContext): CouponOutcome {
  if (coupon === undefined || !coupon.active) return { valid: false, message: 'Invalid coupon code' };
  const now = context.now.getTime();
  if (coupon.validFrom !== null && now < Date.parse(coupon.validFrom)) {
    return { valid: false, message: 'This coupon is not active yet' };
  }
  if (coupon.validUntil !== null && now > Date.parse(coupon.validUntil)) {
    return { valid: false, message: 'This coupon has expired' };
  }
  if (context.subtotal < coupon.minOrder) {
    return {
      valid: false,
      message: `This coupon needs an order of at least ${formatRupees(coupon.minOrder)}`,
    };
  }
  if (
    coupon.usesPerCustomer !== null &&
    context.usesByCustomer !== undefined &&
    context.usesByCustomer >= coupon.usesPerCustomer
  ) {
    return {
      valid: false,
      message:
        coupon.usesPerCustomer === 1
          ? 'You have already used this coupon'
          : `You have already used this coupon ${coupon.usesPerCustomer} times`,
    };
  }
  if (coupon.maxUses !== null && (context.usesInAll ?? 0) >= coupon.maxUses) {
    return { valid: false, message: 'This coupon has been used up' };
  }
  const discount = discountOf(coupon, context.subtotal);
  return { valid: true, discount, message: `Coupon applied! You save ${formatRupees(discount)}` };
}
