/*
 * Keeps the coupon field and the outcome of its last check in one state object. Applying reads the
 * newest text, has it validated for the customer and order amount, and writes the verdict back in
 * a single update; removing resets the coupon without a request.
 */
import { type Paise, paiseToRupees } from '@quilmora/common/pricing';
import { useCallback } from 'react';
import { validateCoupon } from '../../../core/queries/coupon_query';
import { readToken } from '../../../core/session/session_store';
import { standardUserId } from '../../../core/session/token_rules';
import { useLatestState } from './latest_state';

export type CouponCardState = {
  /** The coupon field's text. */
  couponText: string;
  appliedCoupon: string | null;
  /**
   * In paise, and 0 whenever appliedCoupon is null: the two are written in the same update, so a
   * discount never outlives its code.
   */
  couponDiscount: Paise;
  couponMessage: string | null;
  couponError: boolean;
  isApplyingCoupon: boolean;
};

export const initialCouponState: CouponCardState = {
  couponText: '',
  appliedCoupon: null,
  couponDiscount: 0,
  couponMessage: null,
  couponError: false,
  isApplyingCoupon: false,
};

export function useCoupon(isMounted: () => boolean) {
  const { state, latest, update } = useLatestState(initialCouponState);

  const setCouponText = useCallback((couponText: string) => update({ couponText }), [update]);

  const _applyCoupon = useCallback(
    async (orderAmount: Paise) => {
      // Read from latest, so text typed after this callback was created still counts. Typing "
      // save10 " validates "save10" and, if valid, stores "SAVE10"; blank text changes nothing.
      const code = latest.current.couponText.trim();
      if (code === '') return;
      update({ isApplyingCoupon: true, couponMessage: null });
      try {
        const customerId = standardUserId(await readToken());
        // Validation takes rupees: an orderAmount of 25000 paise goes out as 250.
        const check = await validateCoupon({ code, customerId, orderAmount: paiseToRupees(orderAmount) });
        if (!isMounted()) return;
        update({
          isApplyingCoupon: false,
          couponMessage: check.message,
          couponError: !check.valid,
          appliedCoupon: check.valid ? code.toUpperCase() : null,
          couponDiscount: check.valid ? check.discount : 0,
        });
      } catch {
        // A failed token read ends here too, and drops a coupon applied earlier.
        if (!isMounted()) return;
        update({
          isApplyingCoupon: false,
          appliedCoupon: null,
          couponDiscount: 0,
          couponMessage: 'Could not validate coupon. Please try again.',
          couponError: true,
        });
      }
    },
    [isMounted, latest, update],
  );

  const _removeCoupon = useCallback(() => {
    update({ appliedCoupon: null, couponDiscount: 0, couponMessage: null, couponText: '' });
  }, [update]);

  return { state, latest, setCouponText, _applyCoupon, _removeCoupon };
}
