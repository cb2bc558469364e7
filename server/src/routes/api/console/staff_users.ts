/*
 * Manages staff accounts and keeps their sessions in step with them. Each write runs in an audited
 * callback on trx, where a throw abandons the whole change. Changing an account or its password
 * may remove sessions in that transaction, and the account's live sockets are dealt with only once
 * audited has finished. The password handler reads request.staff, so staff authentication must
 * have run before it.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { removeSessionsOf } from '../../../db/repositories/staff_sessions.js';
import {
  activeManagerCount,
  listStaffUsers,
  staffUserById,
  updateStaffUser,
} from '../../../db/repositories/staff_users.js';
import { HttpError } from '../../../http/errors.js';
import { idSchema } from '../../../http/validation.js';
import { closeEndedStaffSockets } from '../../../realtime/staff_room.js';
import {
  newStaffUserBody,
  staffPasswordBody,
  staffUserChangeBody,
  staffUserReply,
  staffUsersReply,
} from '../../../schemas/console.js';
import { auditedStaffUser, createStaffUser, resetStaffPassword } from '../../../staff_accounts/accounts.js';
import { audited } from './audited.js';

/**
 * Staff accounts: listed, added, given another role, switched off or given a new password (each of which
 * ends their sessions, but the manager's own one that resets their own password).
 */
const consoleStaffUserRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/', { schema: { response: { 200: staffUsersReply } } }, async () => ({
    success: true as const,
    staffUsers: await listStaffUsers(app.db),
  }));

  app.post(
    '/',
    { schema: { body: newStaffUserBody, response: { 200: staffUserReply } } },
    async (request) => {
      const staffUser = await audited(
        app,
        request,
        { action: 'staff_user.create', entity: 'staff_user' },
        async (trx) => {
          const created = await createStaffUser(trx, request.body);
          return { entityId: created.id, before: null, after: created };
        },
      );
      return { success: true as const, staffUser };
    },
  );

  app.patch(
    '/:id',
    {
      schema: {
        params: z.object({ id: idSchema }),
        body: staffUserChangeBody,
        response: { 200: staffUserReply },
      },
    },
    async (request) => {
      const { id } = request.params;
      const staffUser = await audited(
        app,
        request,
        { action: 'staff_user.update', entity: 'staff_user' },
        async (trx) => {
          // Kept for two uses: the record of what changed, and the role comparison that decides
          // whether sessions end.
          const before = await staffUserById(trx, id);
          if (before === undefined) throw new HttpError(404, 'Staff user not found');
          const after = await updateStaffUser(trx, id, request.body);
          // The account was found a moment ago on this trx, so its absence is an unexpected
          // failure and not a 404 for the client.
          if (after === undefined) throw new Error(`staff user ${id} vanished during an update`);
          // Checked after the write, inside the transaction: no change may leave the console without a manager.
          if ((await activeManagerCount(trx)) === 0)
            throw new HttpError(409, 'The last manager must stay a manager');
          // A changed role or a disabled account loses its sessions along with the change. An
          // update that keeps the role and leaves the account enabled keeps them: manager to
          // manager removes nothing, manager to another role removes them.
          if (after.disabled || after.role !== before.role) await removeSessionsOf(trx, id);
          return { entityId: id, before: auditedStaffUser(before), after };
        },
      );
      // Called outside the callback, so a refused change (404 or 409) never reaches it, and the
      // session removals are finished before sockets are compared with them. It runs after every
      // successful update, even one that removed no session.
      await closeEndedStaffSockets(app, id);
      return { success: true as const, staffUser };
    },
  );

  app.put(
    '/:id/password',
    {
      schema: {
        params: z.object({ id: idSchema }),
        body: staffPasswordBody,
        response: { 200: staffUserReply },
      },
    },
    async (request) => {
      const { id } = request.params;
      const staffUser = await audited(
        app,
        request,
        { action: 'staff_user.reset_password', entity: 'staff_user' },
        async (trx) => {
          const user = await staffUserById(trx, id);
          if (user === undefined) throw new HttpError(404, 'Staff user not found');
          await resetStaffPassword(trx, id, request.body.password);
          // The last argument names a session to spare. If user 7 resets their own password, the
          // session making this request survives; if 7 resets the password of user 9, undefined is
          // passed and no session of 9 is spared.
          await removeSessionsOf(trx, id, id === request.staff.id ? request.staff.tokenHash : undefined);
          // The log says that it happened, never what the password is.
          return { entityId: id, before: null, after: user };
        },
      );
      // As with an update, this waits until the transaction is over, so sockets are judged by the
      // sessions that remain.
      await closeEndedStaffSockets(app, id);
      return { success: true as const, staffUser };
    },
  );
};

export default consoleStaffUserRoutes;
