import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { restaurantSettings } from '../../db/repositories/settings.js';
import { notFound } from '../../http/not_found.js';
import { quoteAddress } from '../../orders/price_cart.js';
import { calculateFeeSchema, settingsSchema, toFeeReply, toSettingsReply } from '../../schemas/settings.js';

/** The restaurant's public settings and the delivery fee of an address. */
const settingsRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/settings', { schema: settingsSchema }, async () => ({
    success: true as const,
    settings: toSettingsReply(await restaurantSettings(app.db)),
  }));

  // Public, as the checkout asks it without a token: it answers the fee and deliverability only.
  app.get('/settings/calculate-fee', { schema: calculateFeeSchema }, async (request) => {
    const quote = (await quoteAddress(app.db, request.query.addressId)) ?? notFound('Address not found');
    return toFeeReply(quote);
  });
};

export default settingsRoutes;
