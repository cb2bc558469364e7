import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import {
  type CustomerChanges,
  releasePushToken,
  updateCustomer,
} from '../../../db/repositories/customers.js';
import {
  getProfileSchema,
  putProfileSchema,
  SMALL_BODY_LIMIT,
  toCustomerReply,
} from '../../../schemas/auth.js';

/** The signed-in customer's own profile: the token alone says whose it is. */
const profileRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/auth/profile', { schema: getProfileSchema }, async (request) => {
    // The authentication hook has just read the customer.
    return { success: true as const, customer: toCustomerReply(request.customer) };
  });

  app.put('/auth/profile', { schema: putProfileSchema, bodyLimit: SMALL_BODY_LIMIT }, async (request) => {
    const { id, phone: signInPhone } = request.customer;
    const { name, email, phone, fcmToken } = request.body;
    // The number signed in with stays the customer's identity; another one given is kept for contact.
    const changes: CustomerChanges = {
      name,
      email,
      contactPhone: phone === undefined ? undefined : phone === signInPhone ? null : phone,
      pushToken: fcmToken,
    };
    const customer = await app.db.transaction().execute(async (trx) => {
      if (fcmToken !== undefined) await releasePushToken(trx, fcmToken, id);
      return updateCustomer(trx, id, changes);
    });
    return { success: true as const, customer: toCustomerReply(customer) };
  });
};

export default profileRoutes;
