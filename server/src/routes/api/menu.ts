import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { findDish, similarDishes } from '../../db/repositories/catalogue.js';
import { chooseCoding, etagMatches } from '../../http/negotiation.js';
import { notFound } from '../../http/not_found.js';
import { createMenuCache, type MenuVariants } from '../../menu_cache.js';
import { similarDishesSchema, toDishReply } from '../../schemas/menu.js';

const SIMILAR_LIMIT = 8;

function sendMenu(request: FastifyRequest, reply: FastifyReply, variants: MenuVariants) {
  const variant = variants[chooseCoding(request.headers['accept-encoding'])];
  const varied = reply.getHeader('vary');
  reply.headers(variant.headers);
  // A plugin that ran earlier (CORS) may already vary the reply on other request headers: keep those.
  if (varied !== undefined) reply.header('vary', `${varied}, ${variant.headers.vary}`);
  if (etagMatches(request.headers['if-none-match'], variant.etag)) {
    reply.removeHeader('content-type');
    return reply.code(304).send();
  }
  return reply.send(variant.body);
}

const menuRoutes: FastifyPluginAsyncZod = async (app) => {
  const menuCache = createMenuCache(app.db);

  // Sent as prepared bytes, so the compression plugin must leave it alone. The usual answer comes from
  // memory without a promise, which keeps this, the busiest route, close to a bare server's speed.
  app.get('/category_products', { compress: false }, (request, reply) => {
    const current = menuCache.current();
    if (current !== undefined) return sendMenu(request, reply, current);
    return menuCache.load().then((variants) => sendMenu(request, reply, variants));
  });

  app.get('/similarProducts/:id', { schema: similarDishesSchema }, async (request) => {
    const { id } = request.params;
    if ((await findDish(app.db, id)) === undefined) notFound('Dish not found');
    const items = await similarDishes(app.db, id, SIMILAR_LIMIT);
    return { success: true as const, items: items.map(toDishReply) };
  });
};

export default menuRoutes;
