/*
 * Sends the category and product listing from variants the menu cache has prepared, one picked by
 * the request's accepted codings, and looks up similar dishes in the catalogue on each request.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { CatalogueRepository } from '../db/repositories/catalogue.js';
import { HttpError } from '../http/errors.js';
import { chooseCoding, etagMatches } from '../http/negotiation.js';
import { idSchema, type ZodTypeProvider } from '../http/validation.js';
import type { MenuCache } from '../menu_cache.js';

const SIMILAR_LIMIT = 8;

export function registerMenuRoutes(
  app: FastifyInstance,
  { catalogue, menuCache }: { catalogue: CatalogueRepository; menuCache: MenuCache },
) {
  const routes = app.withTypeProvider<ZodTypeProvider>();

  // Sent as prepared bytes, so the compression plugin must leave it alone.
  routes.get('/api/menu/category_products', { compress: false }, (request, reply) => {
    const variant = menuCache.variants()[chooseCoding(request.headers['accept-encoding'])];
    // Set before the etag test so that a 304 carries these headers too, less the content type, as
    // it has no body. The etag compared is that of the chosen variant, so the coding must be
    // settled first.
    reply.headers(variant.headers);
    if (etagMatches(request.headers['if-none-match'], variant.etag)) {
      reply.removeHeader('content-type');
      return reply.code(304).send();
    }
    return reply.send(variant.body);
  });

  routes.get(
    '/api/menu/similarProducts/:id',
    { schema: { params: z.object({ id: idSchema }) } },
    (request) => {
      const { id } = request.params;
      // An unknown id ends here, so similarDishes runs only for a dish that was found.
      if (catalogue.findDish(id) === undefined) throw new HttpError(404, 'Dish not found');
      return { success: true, items: catalogue.similarDishes(id, SIMILAR_LIMIT) };
    },
  );
}
