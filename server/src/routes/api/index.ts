import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { SmsOutbox } from '../../adapters/sms/index.js';
import signInRoutes, { type SignInRouteOptions } from './auth/index.js';
import customerRoutes from './customer/index.js';
import devRoutes from './dev/index.js';
import geocodeRoutes, { type GeocodeRouteOptions } from './geocode.js';
import menuRoutes from './menu.js';
import reviewRoutes from './reviews.js';
import staffRoutes, { type StaffOptions } from './staff/index.js';

export interface ApiOptions {
  signIn: SignInRouteOptions;
  /** The SMS double's outbox, served only when given (never in production). */
  outbox: SmsOutbox | null;
  staff: StaffOptions;
  geocode: GeocodeRouteOptions;
}

/** The JSON interface, registered under `/api`: public routes first, then the customer scope. */
const apiRoutes: FastifyPluginAsyncZod<ApiOptions> = async (app, { signIn, staff, outbox, geocode }) => {
  await app.register(menuRoutes, { prefix: '/menu' });
  await app.register(reviewRoutes);
  await app.register(signInRoutes, { prefix: '/auth', ...signIn });
  await app.register(geocodeRoutes, { prefix: '/geocode', ...geocode });
  if (outbox !== null) await app.register(devRoutes, { prefix: '/dev', outbox });
  await app.register(customerRoutes);
  await app.register(staffRoutes, { prefix: '/staff', ...staff });
};

export default apiRoutes;
