import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { body } from '../../../schemas/body.js';

/**
 * Development only: sets the restaurant's clock (`{"now": ISO text}`, or null for the real time), so a
 * browser test can see what closing and opening time do without waiting for them.
 */
const devClockRoutes: FastifyPluginAsyncZod = async (app) => {
  app.put(
    '/clock',
    {
      schema: {
        body: body({
          now: z.iso.datetime({ offset: true, error: 'must be an ISO-8601 date and time' }).nullable(),
        }),
        response: { 200: z.object({ success: z.literal(true), now: z.string() }) },
      },
    },
    async (request) => {
      const { now } = request.body;
      app.clock.set(now === null ? null : Date.parse(now));
      return { success: true as const, now: new Date(app.clock.now()).toISOString() };
    },
  );
};

export default devClockRoutes;
