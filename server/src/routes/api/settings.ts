import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { restaurantSettings } from '../../db/repositories/settings.js';
import { notFound } from '../../http/not_found.js';
import { orderTakingOf } from '../../orders/order_taking.js';
import { quoteAddress } from '../../orders/price_cart.js';
import { calculateFeeSchema, settingsSchema, toFeeReply, toSettingsReply } from '../../schemas/settings.js';

/** The restaurant's public settings and the delivery fee of an address. */
const settingsRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/settings', { schema: settingsSchema }, async () => {
    const settings = await restaurantSettings(app.db);
    return {
      success: true as const,
      settings: toSettingsReply(settings, app.paymentGateway, orderTakingOf(settings, app.clock.now())),
    };
  });

  // Only for the address's owner: answered for any id, the fees would tell how far each customer lives.
  app.get(
    '/settings/calculate-fee',
    { schema: calculateFeeSchema, onRequest: app.authenticate },
    async (request) => {
      const quote =
        (await quoteAddress(app.db, request.customer.id, request.query.addressId)) ??
        notFound('Address not found');
      return toFeeReply(quote);
    },
  );
};

export default settingsRoutes;
