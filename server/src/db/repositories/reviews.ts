import type { Executor } from '../schema.js';

export interface Review {
  id: number;
  dishId: number;
  customerId: number;
  customerName: string | null;
  rating: number;
  comment: string;
  createdAt: string;
}

export type NewReview = Omit<Review, 'id' | 'customerName'>;

/** Newest first. */
export async function reviewsOfDish(db: Executor, dishId: number): Promise<Review[]> {
  return db
    .selectFrom('reviews as r')
    .innerJoin('customers as c', 'c.id', 'r.customer_id')
    .select([
      'r.id',
      'r.dish_id as dishId',
      'r.customer_id as customerId',
      'c.name as customerName',
      'r.rating',
      'r.comment',
      'r.created_at as createdAt',
    ])
    .where('r.dish_id', '=', dishId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .execute();
}

export async function addReview(db: Executor, review: NewReview): Promise<number> {
  const row = await db
    .insertInto('reviews')
    .values({
      dish_id: review.dishId,
      customer_id: review.customerId,
      rating: review.rating,
      comment: review.comment,
      created_at: review.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
