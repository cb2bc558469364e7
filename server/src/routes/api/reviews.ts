/*
 * Answers with the reviews of one dish, after making sure that the dish exists.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { findDish } from '../../db/repositories/catalogue.js';
import { reviewsOfDish } from '../../db/repositories/reviews.js';
import { notFound } from '../../http/not_found.js';
import { dishReviewsSchema, toReviewReply } from '../../schemas/reviews.js';

const reviewRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/reviews', { schema: dishReviewsSchema }, async (request) => {
    const { productId } = request.query;
    // Tells an unknown dish from one nobody has reviewed: the first gets a 404, the second a
    // success with an empty list.
    if ((await findDish(app.db, productId)) === undefined) notFound('Dish not found');
    const reviews = await reviewsOfDish(app.db, productId);
    return { success: true as const, reviews: reviews.map(toReviewReply) };
  });
};

export default reviewRoutes;
