/*
 * Reads and replaces the restaurant's settings. A PUT splits the body between two writes, the
 * settings row and the fee bands, both on the trx that audited supplies, so they belong to one
 * transaction. The settings are then read back through trx for the record and the reply.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { replaceFeeBands, restaurantSettings, updateSettings } from '../../../db/repositories/settings.js';
import { consoleSettings, settingsResult } from '../../../schemas/console.js';
import { audited } from './audited.js';

/** The restaurant's settings, refused whole when any value would break the bill or the opening hours. */
const consoleSettingsRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/', { schema: { response: { 200: settingsResult } } }, async () => ({
    success: true as const,
    settings: await restaurantSettings(app.db),
  }));

  app.put('/', { schema: { body: consoleSettings, response: { 200: settingsResult } } }, async (request) => {
    const settings = await audited(
      app,
      request,
      { action: 'settings.update', entity: 'settings' },
      async (trx) => {
        const before = await restaurantSettings(trx);
        const { feeBands, pausedUntil, ...row } = request.body;
        // A pausedUntil left out stays out of the update, null is passed on as null, and a time is
        // normalised to UTC: 10:00 at +05:30 becomes 04:30Z.
        await updateSettings(trx, {
          ...row,
          ...(pausedUntil !== undefined && {
            pausedUntil: pausedUntil && new Date(pausedUntil).toISOString(),
          }),
        });
        await replaceFeeBands(trx, feeBands);
        return { entityId: null, before, after: await restaurantSettings(trx) };
      },
    );
    return { success: true as const, settings };
  });
};

export default consoleSettingsRoutes;
