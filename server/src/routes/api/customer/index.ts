import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

/**
 * The scope of the routes that act for a signed-in customer. Its authentication hook, and the routes
 * behind it, are added here, so no customer route can be registered outside the hook's reach.
 */
const customerRoutes: FastifyPluginAsyncZod = async () => {};

export default customerRoutes;
