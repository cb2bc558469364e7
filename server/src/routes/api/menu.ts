import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { findDishes, similarDishes } from '../../db/repositories/catalogue.js';
import { codingChooser, etagMatches } from '../../http/negotiation.js';
import { notFound } from '../../http/not_found.js';
import { createMenuCache, type MenuVariant, type MenuVariants } from '../../menu_cache.js';
import { similarDishesSchema, toDishReply } from '../../schemas/menu.js';

const SIMILAR_LIMIT = 8;

/**
 * The headers of the menu in one coding on top of `base`, what the reply already carries (the security
 * headers), whose Vary (Origin) the menu's Accept-Encoding joins. A 304 has no type or length.
 */
function menuHeaders(
  variant: MenuVariant,
  base: Readonly<Record<string, string>>,
  notModified: boolean,
): Readonly<Record<string, string>> {
  const vary = [base.vary, variant.headers.vary].filter(Boolean).join(', ');
  const all: Record<string, string> = { ...base, ...variant.headers, vary };
  const { 'content-type': type, ...rest } = all;
  if (notModified) return rest;
  return { ...rest, 'content-type': type ?? '', 'content-length': String(variant.body.length) };
}

const chooseCoding = codingChooser();

/** The variant a request accepts, and whether its copy of it is current. */
function chosenVariant(headers: IncomingHttpHeaders, variants: MenuVariants) {
  const variant = variants[chooseCoding(headers['accept-encoding'])];
  return { variant, notModified: etagMatches(headers['if-none-match'], variant.etag) };
}

function sendMenu(request: FastifyRequest, reply: FastifyReply, variants: MenuVariants) {
  const { variant, notModified } = chosenVariant(request.headers, variants);
  const varied = reply.getHeader('vary');
  const base: Record<string, string> = varied === undefined ? {} : { vary: String(varied) };
  reply.headers(menuHeaders(variant, base, notModified));
  return notModified ? reply.code(304).send() : reply.send(variant.body);
}

/**
 * The early answer's headers, made once per variant, security headers (one set per origin) and
 * status, so the busiest reply builds nothing per request.
 */
function preparedHeaders() {
  const made = new WeakMap<MenuVariant, Map<object, Readonly<Record<string, string>>[]>>();
  return (variant: MenuVariant, security: Readonly<Record<string, string>>, notModified: boolean) => {
    let bySecurity = made.get(variant);
    if (!bySecurity) {
      bySecurity = new Map();
      made.set(variant, bySecurity);
    }
    let both = bySecurity.get(security);
    if (!both) {
      both = [menuHeaders(variant, security, false), menuHeaders(variant, security, true)];
      bySecurity.set(security, both);
    }
    return both[notModified ? 1 : 0]!;
  };
}

const menuRoutes: FastifyPluginAsyncZod = async (app) => {
  const menuCache = createMenuCache(app.db, { everyRequest: app.database.dialect === 'postgres' });
  const earlyHeaders = preparedHeaders();
  // The first customers after a start find the menu made; a start that cannot read it yet still starts,
  // and the first request tries again.
  app.addHook('onReady', async () => {
    await menuCache
      .load()
      .catch((error: unknown) => app.log.warn({ err: error }, 'the menu could not be made'));
  });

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
    const { variant, notModified } = chosenVariant(request.headers, current);
    const security = app.security.dataHeadersFor(request.headers.origin);
    response.writeHead(notModified ? 304 : 200, earlyHeaders(variant, security, notModified));
    response.end(notModified ? undefined : variant.body);
    return true;
  });

  app.get('/similarProducts/:id', { schema: similarDishesSchema }, async (request) => {
    const { id } = request.params;
    // A hidden dish is off the menu: it has no neighbours to show.
    if (!(await findDishes(app.db, [id])).has(id)) notFound('Dish not found');
    const items = await similarDishes(app.db, id, SIMILAR_LIMIT);
    return { success: true as const, items: items.map(toDishReply) };
  });
};

export default menuRoutes;
