import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import customerRoutes from './customer/index.js';
import menuRoutes from './menu.js';
import reviewRoutes from './reviews.js';

/** The JSON interface, registered under `/api`: public routes first, then the customer scope. */
const apiRoutes: FastifyPluginAsyncZod = async (app) => {
  await app.register(menuRoutes, { prefix: '/menu' });
  await app.register(reviewRoutes);
  await app.register(customerRoutes);
};

export default apiRoutes;
