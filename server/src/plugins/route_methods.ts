import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import Router, { type HTTPMethod } from 'find-my-way';
import { pathOf } from '../logger.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The methods some route answers at this path (for a 405's Allow header); empty for an unknown path. */
    allowedMethods(url: string): HTTPMethod[];
  }
}

const noop = () => {};

/**
 * Keeps a second router of every route's method and path, so that a request the app's router misses can
 * be told apart: a known path asked with the wrong method (405) or an unknown path (404). Register it
 * before any route. Catch-all routes (the CORS preflight's OPTIONS *) match every path and are left out.
 */
const routeMethods: FastifyPluginAsync = async (app) => {
  const router = Router();
  const methods = new Set<HTTPMethod>();
  app.addHook('onRoute', (route) => {
    if (route.url.endsWith('*')) return;
    for (const method of [route.method].flat() as HTTPMethod[]) {
      if (router.hasRoute(method, route.url)) continue;
      router.on(method, route.url, noop);
      methods.add(method);
    }
  });
  app.decorate('allowedMethods', (url: string) => {
    const path = pathOf(url);
    return [...methods].filter((method) => router.find(method, path) !== null);
  });
};

export default fp(routeMethods, { name: 'route-methods' });
