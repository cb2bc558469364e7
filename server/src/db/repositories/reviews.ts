import type { Executor } from '../schema.js';

export interface Review {
  id: number;
  dishId: number;
  customerId: number;
  /** The reviewer's name as the profile holds it now, so a renamed customer shows the new name. */
  customerName: string | null;
  rating: number;
  comment: string;
  createdAt: string;
}

export type NewReview = Omit<Review, 'id' | 'customerName'>;

function selectReviews(db: Executor) {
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
    ]);
}

/** Newest first. */
export async function reviewsOfDish(db: Executor, dishId: number): Promise<Review[]> {
  return selectReviews(db)
    .where('r.dish_id', '=', dishId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .execute();
}

/** The customer's one review of the dish, if any. */
export async function reviewOf(
  db: Executor,
  customerId: number,
  dishId: number,
): Promise<Review | undefined> {
  return selectReviews(db)
    .where('r.customer_id', '=', customerId)
    .where('r.dish_id', '=', dishId)
    .executeTakeFirst();
}

/**
 * Stores the customer's review of the dish. A customer has one review per dish: a later one replaces the
 * earlier in place (same id) and takes its new time, so it lists as the newest. Returns it as stored.
 */
export async function saveReview(db: Executor, review: NewReview): Promise<Review> {
  const values = {
    dish_id: review.dishId,
    customer_id: review.customerId,
    rating: review.rating,
    comment: review.comment,
    created_at: review.createdAt,
  };
  const { id } = await db
    .insertInto('reviews')
    .values(values)
    .onConflict((conflict) =>
      conflict
        .columns(['customer_id', 'dish_id'])
        .doUpdateSet({ rating: values.rating, comment: values.comment, created_at: values.created_at }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  const saved = await selectReviews(db).where('r.id', '=', id).executeTakeFirst();
  if (saved === undefined) throw new Error(`review ${id} vanished as it was saved`);
  return saved;
}
