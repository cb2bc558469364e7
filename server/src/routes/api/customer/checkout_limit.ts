import type { FastifyInstance } from 'fastify';
import { useRateLimit } from '../../../plugins/request_limits.js';

/**
 * Requests one customer may make to each payment or order route in ten minutes. Each may cost a call to
 * the payment gateway, so an account looping on them would spend the restaurant's gateway allowance; a
 * real checkout needs a few.
 */
export const CHECKOUT_REQUESTS_PER_CUSTOMER = 30;

/** The route option that puts a route of the scope under the limit. */
export const checkoutLimit = {
  rateLimit: { max: CHECKOUT_REQUESTS_PER_CUSTOMER, timeWindow: '10 minutes' },
} as const;

/** Makes `checkoutLimit` count, per customer once the token is checked, on the routes of this scope. */
export async function useCheckoutLimit(app: FastifyInstance): Promise<void> {
  await useRateLimit(app, {
    hook: 'preHandler',
    keyGenerator: (request) => String(request.customer.id),
    tooMany: 'Too many checkout attempts',
  });
}
