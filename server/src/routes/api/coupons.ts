import { paiseToRupees, rupeesToPaise } from '@quilmora/common/pricing';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { couponUses, findCoupon } from '../../db/repositories/coupons.js';
import { HttpError } from '../../http/errors.js';
import { evaluateCoupon } from '../../orders/coupon_rules.js';
import { bearerToken } from '../../plugins/auth.js';
import { validateCouponSchema } from '../../schemas/coupons.js';
import { CHECKOUT_BODY_LIMIT } from '../../schemas/payments.js';

/** Checks a coupon against a subtotal; the answer is advice, since the payment and the order check it again. */
const couponRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/coupons/validate',
    { schema: validateCouponSchema, bodyLimit: CHECKOUT_BODY_LIMIT },
    async (request) => {
      const { code, orderAmount } = request.body;
      const coupon = code === '' ? undefined : await findCoupon(app.db, code);
      const customerId = await optionalCustomerId(bearerToken(request));
      const usesByCustomer =
        coupon === undefined || customerId === undefined
          ? undefined
          : await couponUses(app.db, coupon.id, customerId);
      const outcome = evaluateCoupon(coupon, {
        subtotal: rupeesToPaise(orderAmount),
        now: new Date(),
        usesByCustomer,
      });
      return {
        success: true as const,
        valid: outcome.valid,
        discount: outcome.valid ? paiseToRupees(outcome.discount) : 0,
        message: outcome.message,
      };
    },
  );

  /** The customer of a valid token; no token, or one that is not valid, counts as nobody known. */
  async function optionalCustomerId(token: string | undefined): Promise<number | undefined> {
    if (token === undefined) return undefined;
    try {
      return (await app.verifySession(token)).id;
    } catch (error) {
      if (error instanceof HttpError) return undefined;
      throw error;
    }
  }
};

export default couponRoutes;
