import { z } from 'zod';
import { body, text } from '../http/validation.js';

/**
 * `POST /api/coupons/validate`. The app's `customerId` is accepted but not used: the uses left are
 * counted for the customer of a bearer token when one is sent, and always again when the order is paid.
 */
export const validateCouponSchema = {
  body: body({
    code: text().trim().max(40, 'must be at most 40 characters'),
    customerId: z.unknown().optional(),
    orderAmount: z
      .number({ error: (issue) => (issue.input === undefined ? 'is required' : 'must be a number') })
      .min(0, 'must not be negative')
      .max(10_000_000, 'is too large'),
  }),
  response: {
    200: z.object({
      success: z.literal(true),
      valid: z.boolean(),
      discount: z.number(),
      message: z.string(),
    }),
  },
};
