import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { findDish, similarDishes } from '../../db/repositories/catalogue.js';
import { chooseCoding, etagMatches } from '../../http/negotiation.js';
import { notFound } from '../../http/not_found.js';
import { createMenuCache, type MenuVariants } from '../../menu_cache.js';
import { similarDishesSchema, toDishReply } from '../../schemas/menu.js';

const SIMILAR_LIMIT = 8;

interface MenuReply {
  statusCode: 200 | 304;
  headers: Record<string, string>;
  body: Buffer | undefined;
}

/**
 * The menu in the coding the request accepts, or a 304 when its copy is current. `varied` is what the
 * reply already varies on (the security hook's Origin), which the menu's Accept-Encoding joins.
 */
function menuReply(
  headers: IncomingHttpHeaders,
  variants: MenuVariants,
  varied: string | undefined,
): MenuReply {
  const variant = variants[chooseCoding(headers['accept-encoding'])];
  const vary = [varied, variant.headers.vary].filter(Boolean).join(', ');
  const replyHeaders: Record<string, string> = { ...variant.headers, vary };
  if (etagMatches(headers['if-none-match'], variant.etag)) {
    const { 'content-type': _type, ...unchanged } = replyHeaders;
    return { statusCode: 304, headers: unchanged, body: undefined };
  }
  return { statusCode: 200, headers: replyHeaders, body: variant.body };
}

function sendMenu(request: FastifyRequest, reply: FastifyReply, variants: MenuVariants) {
  const varied = reply.getHeader('vary');
  const { statusCode, headers, body } = menuReply(request.headers, variants, varied?.toString());
  return reply.code(statusCode).headers(headers).send(body);
}

const menuRoutes: FastifyPluginAsyncZod = async (app) => {
  const menuCache = createMenuCache(app.db);

  // Sent as prepared bytes, so the compression plugin must leave it alone. The usual answer comes from
  // memory, before Fastify sees the request, with the same headers the route below would send.
  app.get('/category_products', { compress: false }, (request, reply) => {
    const current = menuCache.current();
    if (current !== undefined) return sendMenu(request, reply, current);
    return menuCache.load().then((variants) => sendMenu(request, reply, variants));
  });
  app.earlyReplies.add(`${app.prefix}/category_products`, (request, response) => {
    const current = menuCache.current();
    if (current === undefined) return false;
    const security = app.security.headersFor(request.headers.origin);
    const { statusCode, headers, body } = menuReply(request.headers, current, security.vary);
    const length = body === undefined ? {} : { 'content-length': String(body.length) };
    response.writeHead(statusCode, { ...security, ...headers, ...length });
    response.end(body);
    return true;
  });

  app.get('/similarProducts/:id', { schema: similarDishesSchema }, async (request) => {
    const { id } = request.params;
    if ((await findDish(app.db, id)) === undefined) notFound('Dish not found');
    const items = await similarDishes(app.db, id, SIMILAR_LIMIT);
    return { success: true as const, items: items.map(toDishReply) };
  });
};

export default menuRoutes;
