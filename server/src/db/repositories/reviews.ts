import type { Db } from '../connection.js';

export interface Review {
  id: number;
  productId: number;
  customerId: number;
  rating: number;
  comment: string;
  createdAt: string;
  customer: { name: string | null };
}

export interface NewReview {
  dishId: number;
  customerId: number;
  rating: number;
  comment: string;
  createdAt: string;
}

interface ReviewRow {
  id: number;
  dish_id: number;
  customer_id: number;
  rating: number;
  comment: string;
  created_at: string;
  customer_name: string | null;
}

export function createReviewRepository(db: Db) {
  const forDish = db.prepare<[number], ReviewRow>(`
    SELECT r.id, r.dish_id, r.customer_id, r.rating, r.comment, r.created_at, c.name AS customer_name
    FROM reviews r JOIN customers c ON c.id = r.customer_id
    WHERE r.dish_id = ?
    ORDER BY r.created_at DESC, r.id DESC`);
  const insert = db.prepare<[number, number, number, string, string]>(
    'INSERT INTO reviews (dish_id, customer_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  return {
    /** Newest first. */
    forDish: (dishId: number): Review[] =>
      forDish.all(dishId).map((row) => ({
        id: row.id,
        productId: row.dish_id,
        customerId: row.customer_id,
        rating: row.rating,
        comment: row.comment,
        createdAt: row.created_at,
        customer: { name: row.customer_name },
      })),

    add: (review: NewReview): number =>
      Number(
        insert.run(review.dishId, review.customerId, review.rating, review.comment, review.createdAt)
          .lastInsertRowid,
      ),
  };
}

export type ReviewRepository = ReturnType<typeof createReviewRepository>;
