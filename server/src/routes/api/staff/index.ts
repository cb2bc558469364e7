import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { HttpError } from '../../../http/errors.js';
import { bearerToken } from '../../../plugins/auth.js';
import staffOrderRoutes from './orders.js';
import staffPaymentRoutes from './payments.js';
import { staffKeyCheck } from './staff_key.js';

export interface StaffOptions {
  key: string;
  /** Where a generated key is kept, told to the operator; null when the key was given. */
  keyFile: string | null;
}

/**
 * The restaurant's machine interface under `/api/staff`: every route needs
 * "Authorization: Bearer <staff key>". A customer's session token opens nothing here.
 */
const staffRoutes: FastifyPluginAsyncZod<StaffOptions> = async (app, { key, keyFile }) => {
  if (keyFile !== null) app.log.info(`The staff API key is kept in ${keyFile}`);
  const isStaffKey = staffKeyCheck(key);
  app.addHook('onRequest', async (request, reply) => {
    if (isStaffKey(bearerToken(request))) return;
    reply.header('www-authenticate', 'Bearer');
    throw new HttpError(401, 'Invalid staff key');
  });
  await app.register(staffOrderRoutes, { prefix: '/orders' });
  await app.register(staffPaymentRoutes, { prefix: '/payments' });
};

export default staffRoutes;
