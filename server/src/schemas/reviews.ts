import { z } from 'zod';
import type { Review } from '../db/repositories/reviews.js';
import { body, idSchema, text } from '../http/validation.js';

const MAX_COMMENT = 1000;

export const reviewReply = z.object({
  id: z.number().int(),
  productId: z.number().int(),
  customerId: z.number().int(),
  rating: z.number().int(),
  comment: z.string(),
  createdAt: z.string(),
  customer: z.object({ name: z.string().nullable() }),
});

/** `GET /api/reviews?productId=` */
export const dishReviewsSchema = {
  querystring: z.object({ productId: idSchema }),
  response: { 200: z.object({ success: z.literal(true), reviews: z.array(reviewReply) }) },
};

export type ReviewReply = z.output<typeof reviewReply>;

export function toReviewReply(review: Review): ReviewReply {
  return {
    id: review.id,
    productId: review.dishId,
    customerId: review.customerId,
    rating: review.rating,
    comment: review.comment,
    createdAt: review.createdAt,
    customer: { name: review.customerName },
  };
}

/**
 * Kept as plain text: line breaks become "\n", other control characters (which no keyboard types and
 * which would garble the list) are dropped. Markup stays as typed; the app shows it as text.
 */
export function plainComment(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/[^\P{Cc}\n\t]/gu, '')
    .trim();
}

const commentSchema = text()
  .transform(plainComment)
  // Counted in Unicode code points, not UTF-16 units, so an emoji is not taken for two characters.
  .refine((comment) => [...comment].length <= MAX_COMMENT, `must be at most ${MAX_COMMENT} characters`);

/** A JSON integer from `min` to `max`; anything else gets the one `message`. */
function wholeNumber(min: number, max: number, message: string) {
  return z
    .number({ error: (issue) => (issue.input === undefined ? 'is required' : message) })
    .int(message)
    .min(min, message)
    .max(max, message);
}

const savedReviewReply = z.object({ success: z.literal(true), review: reviewReply });

/** A review body: 1,000 characters of text may take up to 4 bytes each, and more when escaped. */
export const REVIEW_BODY_LIMIT = 16 * 1024;

/**
 * `POST /api/reviews`. The app also sends the `customerId` it read from its token; it is accepted but
 * never used, since the verified token alone says who is writing.
 */
export const postReviewSchema = {
  body: body({
    productId: wholeNumber(1, Number.MAX_SAFE_INTEGER, 'must be a positive whole number'),
    customerId: z.unknown().optional(),
    rating: wholeNumber(1, 5, 'must be a whole number from 1 to 5'),
    comment: commentSchema.default(''),
  }),
  response: { 200: savedReviewReply, 201: savedReviewReply },
};
