import type { FastifyBaseLogger } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Geocoder } from '../../adapters/geocoder/index.js';
import { requestClient } from '../../http/client_address.js';
import { HttpError } from '../../http/errors.js';
import { useRateLimit } from '../../plugins/request_limits.js';
import { reverseSchema, searchSchema } from '../../schemas/geocode.js';

export interface GeocodeRouteOptions {
  geocoder: Geocoder;
  /** Requests one client may make to each route in a minute. */
  requestsPerMinute: number;
}

/** The geocoder's failure is logged here; the caller only learns that the service is away. */
async function asked<T>(log: FastifyBaseLogger, question: () => Promise<T>): Promise<T> {
  try {
    return await question();
  } catch (error) {
    log.warn({ reason: (error as Error).message }, 'geocoding failed');
    throw new HttpError(502, 'Geocoding is not available right now. Please try again');
  }
}

/** Points to addresses and place names to points, for the address form and the map picker. */
const geocodeRoutes: FastifyPluginAsyncZod<GeocodeRouteOptions> = async (
  app,
  { geocoder, requestsPerMinute },
) => {
  // Every request may cost a paid outside call, so each client gets its own allowance per route.
  await useRateLimit(app, { keyGenerator: requestClient, tooMany: 'Too many requests' });
  const config = { rateLimit: { max: requestsPerMinute, timeWindow: '1 minute' } };

  app.get('/reverse', { schema: reverseSchema, config }, async (request) => {
    const address = await asked(request.log, () => geocoder.reverse(request.query));
    return address === null
      ? { success: false as const, message: 'No address found for this place' }
      : { success: true as const, ...address };
  });

  app.get('/search', { schema: searchSchema, config }, async (request) => {
    const place = await asked(request.log, () => geocoder.search(request.query.q));
    return place === null
      ? { success: false as const, message: 'Place not found' }
      : { success: true as const, ...place };
  });
};

export default geocodeRoutes;
