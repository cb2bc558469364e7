import { z } from 'zod';
import type { Review } from '../db/repositories/reviews.js';
import { idSchema } from '../http/validation.js';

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
