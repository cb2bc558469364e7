/*
 * Reads, starts and ends the pause on new orders, which is kept as one `pausedUntil` value in the
 * settings. Both changes go through `setPause`, and every route answers with `reply`, so the
 * client gets the resulting state in the same shape each time.
 */
import { PAUSED_UNTIL_RESUMED } from '@quilmora/common/opening_hours';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { restaurantSettings, updateSettings } from '../../../db/repositories/settings.js';
import { orderTakingOf } from '../../../orders/order_taking.js';
import { orderTakingReply, pauseBody } from '../../../schemas/opening_hours.js';
import { audited } from './audited.js';

/** A pause of new orders, for any staff member at the board: its state, a start, and the resumption. */
const consolePauseRoutes: FastifyPluginAsyncZod = async (app) => {
  // Reads the settings afresh, so after a change it must run once `setPause` has committed.
  const reply = async () => ({
    success: true as const,
    ...orderTakingOf(await restaurantSettings(app.db), app.clock.now()),
  });

  const setPause = (request: FastifyRequest, action: string, pausedUntil: string | null) =>
    audited(app, request, { action, entity: 'settings' }, async (trx) => {
      // Only the paused field goes into the audit entry, not the other settings.
      const before = (await restaurantSettings(trx)).pausedUntil;
      await updateSettings(trx, { pausedUntil });
      return { entityId: null, before: { pausedUntil: before }, after: { pausedUntil } };
    });

  app.get('/', { schema: { response: { 200: orderTakingReply } } }, async () => reply());

  app.post('/', { schema: { body: pauseBody, response: { 200: orderTakingReply } } }, async (request) => {
    const { minutes } = request.body;
    // Null minutes pause until someone resumes. Otherwise the end is counted from the app's clock:
    // 30 minutes at 12:00 UTC gives 12:30 UTC.
    const until =
      minutes === null ? PAUSED_UNTIL_RESUMED : new Date(app.clock.now() + minutes * 60_000).toISOString();
    await setPause(request, 'settings.pause', until);
    return reply();
  });

  app.delete('/', { schema: { response: { 200: orderTakingReply } } }, async (request) => {
    // Null clears the pause. With none set, this still writes an audit entry, from null to null.
    await setPause(request, 'settings.resume', null);
    return reply();
  });
};

export default consolePauseRoutes;
