/*
 * Answers GET /api/reviews with the reviews of the one dish named by productId, using the
 * catalogue to confirm the dish and the review repository for the list.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { CatalogueRepository } from '../db/repositories/catalogue.js';
import type { ReviewRepository } from '../db/repositories/reviews.js';
import { HttpError } from '../http/errors.js';
import { idSchema, type ZodTypeProvider } from '../http/validation.js';

export function registerReviewRoutes(
  app: FastifyInstance,
  { catalogue, reviews }: { catalogue: CatalogueRepository; reviews: ReviewRepository },
) {
  app
    .withTypeProvider<ZodTypeProvider>()
    .get('/api/reviews', { schema: { querystring: z.object({ productId: idSchema }) } }, (request) => {
      const { productId } = request.query;
      // The throw ends the request with a 404, so the review repository is asked only about dishes
      // the catalogue knows.
      if (catalogue.findDish(productId) === undefined) throw new HttpError(404, 'Dish not found');
      return { success: true, reviews: reviews.forDish(productId) };
    });
}
