import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { findDishes } from '../../../db/repositories/catalogue.js';
import { reviewOf, saveReview } from '../../../db/repositories/reviews.js';
import { notFound } from '../../../http/not_found.js';
import { postReviewSchema, REVIEW_BODY_LIMIT, toReviewReply } from '../../../schemas/reviews.js';

/** The signed-in customer's review of a dish: the token names the author, whatever the body says. */
const customerReviewRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post('/reviews', { schema: postReviewSchema, bodyLimit: REVIEW_BODY_LIMIT }, async (request, reply) => {
    const { productId, rating, comment } = request.body;
    const customerId = request.customer.id;
    const { replaced, review } = await app.db.transaction().execute(async (trx) => {
      // A hidden dish is off the menu and takes no new reviews.
      if (!(await findDishes(trx, [productId])).has(productId)) notFound('Dish not found');
      const replaced = (await reviewOf(trx, customerId, productId)) !== undefined;
      const createdAt = new Date().toISOString();
      return {
        replaced,
        review: await saveReview(trx, { dishId: productId, customerId, rating, comment, createdAt }),
      };
    });
    return reply.code(replaced ? 200 : 201).send({ success: true as const, review: toReviewReply(review) });
  });
};

export default customerReviewRoutes;
