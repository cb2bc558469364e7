import type { ConsoleCoupon } from '../api/types';

export type CouponState = 'Off' | 'Expired' | 'Used up' | 'Scheduled' | 'Active';

/** Whether the bill would take the coupon now, and if not, why: as the checkout's own rules decide. */
export function couponState(
  coupon: Pick<ConsoleCoupon, 'active' | 'validFrom' | 'validUntil' | 'maxUses' | 'uses'>,
  now: number,
): CouponState {
  if (!coupon.active) return 'Off';
  if (coupon.validUntil !== null && now > Date.parse(coupon.validUntil)) return 'Expired';
  if (coupon.maxUses !== null && coupon.uses >= coupon.maxUses) return 'Used up';
  if (coupon.validFrom !== null && now < Date.parse(coupon.validFrom)) return 'Scheduled';
  return 'Active';
}
