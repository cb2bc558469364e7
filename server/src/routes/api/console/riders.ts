/*
 * Serves the rider roster and the board's waiting limits as two plugins. Reads go straight to
 * app.db with no manager check of their own, while each write passes requireManager and then runs
 * inside audited, whose callback works on trx and returns the entity id with the state before and
 * after. What audited hands back becomes the reply, and an error thrown in the callback means that
 * no success reply is built.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { setBoardLimits, boardLimits as storedLimits } from '../../../db/repositories/board_limits.js';
import { addRider, listRiders, riderById, updateRider } from '../../../db/repositories/riders.js';
import { HttpError } from '../../../http/errors.js';
import { idSchema } from '../../../http/validation.js';
import {
  boardLimits,
  boardLimitsResult,
  riderBody,
  riderChangeBody,
  riderResult,
  ridersReply,
} from '../../../schemas/console.js';
import { requireManager } from './access.js';
import { audited } from './audited.js';

const PHONE_TAKEN = 'Another rider has this phone number';

/** The riders' roster, which every card picks from; managers keep it. */
export const consoleRiderRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/', { schema: { response: { 200: ridersReply } } }, async () => ({
    success: true as const,
    riders: await listRiders(app.db),
  }));

  app.post(
    '/',
    { onRequest: requireManager, schema: { body: riderBody, response: { 200: riderResult } } },
    async (request) => {
      const rider = await audited(app, request, { action: 'rider.create', entity: 'rider' }, async (trx) => {
        const added = await addRider(trx, request.body);
        // addRider reports a clash by returning undefined, not by throwing, so it has to be turned
        // into a refusal here, before added.id is used.
        if (added === undefined) throw new HttpError(409, PHONE_TAKEN);
        return { entityId: added.id, before: null, after: added };
      });
      return { success: true as const, rider };
    },
  );

  app.patch(
    '/:id',
    {
      onRequest: requireManager,
      schema: { params: z.object({ id: idSchema }), body: riderChangeBody, response: { 200: riderResult } },
    },
    async (request) => {
      const { id } = request.params;
      const rider = await audited(app, request, { action: 'rider.update', entity: 'rider' }, async (trx) => {
        const before = await riderById(trx, id);
        if (before === undefined) throw new HttpError(404, 'Rider not found');
        // The rider was just found on this same trx, so a false result is read as a phone number
        // clash and answered with 409, not as a missing rider.
        if (!(await updateRider(trx, id, request.body))) throw new HttpError(409, PHONE_TAKEN);
        // Read again so that the record and the reply show the stored row, not just what the body
        // asked for.
        const after = await riderById(trx, id);
        if (after === undefined) throw new Error(`rider ${id} vanished during an update`);
        return { entityId: id, before, after };
      });
      return { success: true as const, rider };
    },
  );
};

/** When a waiting order turns amber and red on the board: every board reads them, managers set them. */
export const consoleBoardLimitRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/', { schema: { response: { 200: boardLimitsResult } } }, async () => ({
    success: true as const,
    limits: await storedLimits(app.db),
  }));

  app.put(
    '/',
    { onRequest: requireManager, schema: { body: boardLimits, response: { 200: boardLimitsResult } } },
    async (request) => {
      const limits = await audited(
        app,
        request,
        { action: 'board_limits.update', entity: 'board_limits' },
        async (trx) => {
          const before = await storedLimits(trx);
          await setBoardLimits(trx, request.body);
          // The limits are one set for the whole board, so there is no id to record. Reading
          // through trx sees the write just made.
          return { entityId: null, before, after: await storedLimits(trx) };
        },
      );
      return { success: true as const, limits };
    },
  );
};
