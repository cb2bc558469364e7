import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { createRepositories } from '../../db/repositories/index.js';
import { chooseCoding, etagMatches } from '../../http/negotiation.js';
import { notFound } from '../../http/not_found.js';
import { createMenuCache } from '../../menu_cache.js';
import { similarDishesSchema } from '../../schemas/menu.js';

const SIMILAR_LIMIT = 8;

const menuRoutes: FastifyPluginAsyncZod = async (app) => {
  const { catalogue } = createRepositories(app.db);
  const menuCache = createMenuCache(catalogue);

  // Sent as prepared bytes, so the compression plugin must leave it alone.
  app.get('/category_products', { compress: false }, (request, reply) => {
    const variant = menuCache.variants()[chooseCoding(request.headers['accept-encoding'])];
    reply.headers(variant.headers);
    if (etagMatches(request.headers['if-none-match'], variant.etag)) {
      reply.removeHeader('content-type');
      return reply.code(304).send();
    }
    return reply.send(variant.body);
  });

  app.get('/similarProducts/:id', { schema: similarDishesSchema }, (request) => {
    const { id } = request.params;
    if (catalogue.findDish(id) === undefined) notFound('Dish not found');
    return { success: true as const, items: catalogue.similarDishes(id, SIMILAR_LIMIT) };
  });
};

export default menuRoutes;
