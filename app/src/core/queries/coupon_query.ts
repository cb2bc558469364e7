import { type Paise, rupeesToPaise } from '@quilmora/common/pricing';
import { isJsonObject, readAnyAsText } from '../models/json_reader';
import { backendRequest } from '../network/backend_client';

/** A coupon check, POST "/coupons/validate": whether the code applies to this order, and its discount. */
export type CouponCheck = {
  readonly valid: boolean;
  readonly discount: Paise;
  /** The backend's words (why a code was refused), when it sent any. */
  readonly message: string | null;
};

export type CouponRequest = {
  /** The code as typed, without its surrounding blanks (not upper-cased). */
  code: string;
  customerId: string;
  /** The cart subtotal, before any discount. */
  orderAmount: number;
};

/** Valid only when "valid" is exactly true; a "discount" that is not a number is 0. */
export function readCouponCheck(body: unknown): CouponCheck {
  if (!isJsonObject(body)) return { valid: false, discount: 0, message: null };
  const valid = body.valid === true;
  const discount = body.discount;
  return {
    valid,
    discount:
      valid && typeof discount === 'number' && Number.isFinite(discount) ? rupeesToPaise(discount) : 0,
    message: readAnyAsText(body, 'message') ?? null,
  };
}

/**
 * Sends the token when one is stored, so the backend counts a coupon's uses against the signed-in
 * customer rather than the id in the body. Transport failures and statuses outside 200 to 299 throw.
 */
export async function validateCoupon(request: CouponRequest): Promise<CouponCheck> {
  const { data } = await backendRequest('POST', '/coupons/validate', { body: request, withToken: true });
  return readCouponCheck(data);
}
