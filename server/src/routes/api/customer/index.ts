import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import addressRoutes from './addresses.js';
import orderHistoryRoutes from './order_history.js';
import orderRoutes from './orders.js';
import paymentRoutes from './payments.js';
import profileRoutes from './profile.js';
import customerReviewRoutes from './reviews.js';

/**
 * The scope of the routes that act for a signed-in customer. Its one authentication hook runs before
 * every route registered here, so no customer route can be registered outside the hook's reach.
 */
const customerRoutes: FastifyPluginAsyncZod = async (app) => {
  app.addHook('onRequest', app.authenticate);
  await app.register(profileRoutes);
  await app.register(orderHistoryRoutes);
  await app.register(customerReviewRoutes);
  await app.register(addressRoutes);
  await app.register(paymentRoutes);
  await app.register(orderRoutes);
};

export default customerRoutes;
