import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { createRepositories } from '../../db/repositories/index.js';
import { notFound } from '../../http/not_found.js';
import { dishReviewsSchema } from '../../schemas/reviews.js';

const reviewRoutes: FastifyPluginAsyncZod = async (app) => {
  const { catalogue, reviews } = createRepositories(app.db);

  app.get('/reviews', { schema: dishReviewsSchema }, (request) => {
    const { productId } = request.query;
    if (catalogue.findDish(productId) === undefined) notFound('Dish not found');
    return { success: true as const, reviews: reviews.forDish(productId) };
  });
};

export default reviewRoutes;
