import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import {
  type CustomerChanges,
  dropCustomerPushToken,
  releasePushToken,
  updateCustomer,
} from '../../../db/repositories/customers.js';
import {
  deletePushTokenSchema,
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

  // Also 200 when the customer does not hold the token (never registered, or moved to another customer
  // since): the device is then already not theirs, which is what signing out asks for.
  app.delete(
    '/auth/push-token',
    { schema: deletePushTokenSchema, bodyLimit: SMALL_BODY_LIMIT },
    async (request) => {
      await dropCustomerPushToken(app.db, request.customer.id, request.body.fcmToken);
      return { success: true as const };
    },
  );
};

export default profileRoutes;
