import { paiseToRupees, rupeesToPaise } from '@quilmora/common/pricing';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { couponUses, findCoupon } from '../../db/repositories/coupons.js';
import { requestClient } from '../../http/client_address.js';
import { HttpError } from '../../http/errors.js';
import { evaluateCoupon } from '../../orders/coupon_rules.js';
import { bearerToken } from '../../plugins/auth.js';
import { useRateLimit } from '../../plugins/request_limits.js';
import { validateCouponSchema } from '../../schemas/coupons.js';
import { CHECKOUT_BODY_LIMIT } from '../../schemas/payments.js';

/** Coupon checks one client may make in a minute: a checkout tries a code or two, a guesser thousands. */
export const COUPON_CHECKS_PER_MINUTE = 20;

/** Checks a coupon against a subtotal; the answer is advice, since the payment and the order check it again. */
const couponRoutes: FastifyPluginAsyncZod = async (app) => {
  // Public and answering whether a code exists, so codes are not to be found by trying them all.
  await useRateLimit(app, { keyGenerator: requestClient, tooMany: 'Too many coupon checks' });
  app.post(
    '/coupons/validate',
    {
      schema: validateCouponSchema,
      bodyLimit: CHECKOUT_BODY_LIMIT,
      config: { rateLimit: { max: COUPON_CHECKS_PER_MINUTE, timeWindow: '1 minute' } },
    },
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
