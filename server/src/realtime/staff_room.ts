import { fastifyCookie } from '@fastify/cookie';
import { STAFF_EVENTS, STAFF_NAMESPACE } from '@quilmora/common/staff_protocol';
import type { FastifyInstance } from 'fastify';
import type { Server, Socket } from 'socket.io';
import type { Order } from '../db/repositories/orders.js';
import { liveStaffSession } from '../db/repositories/staff_sessions.js';
import { forwardedOrigin, type ProxyTrust } from '../http/proxies.js';
import { toStaffOrderReply } from '../schemas/staff.js';
import { consoleSessionOf } from '../staff_accounts/console_sessions.js';
import { atInstant } from './expiry.js';

export const STAFF_ROOM = 'staff';

/** What a staff socket keeps of the console session it was admitted with. */
interface StaffSocketData {
  staffUserId: number;
  staffTokenHash: string;
  staffExpiresAt: number;
}

/** Said to the other processes on the database: check your staff sockets of this account. */
const SESSIONS_ENDED = 'staff_sessions_ended';

/**
 * Closes the staff sockets of this account whose console session has ended: signed out, or removed when
 * the account was switched off or its role changed. A socket is admitted once, at its handshake, so
 * without this a board left open would go on hearing every order until its session's own expiry. The
 * other processes serving the same database are told to close theirs (only the account's id travels).
 */
export async function closeEndedStaffSockets(app: FastifyInstance, staffUserId: number): Promise<void> {
  if (app.database.dialect === 'postgres')
    app.io.of(STAFF_NAMESPACE).serverSideEmit(SESSIONS_ENDED, staffUserId);
  await closeEndedHere(app, staffUserId);
}

async function closeEndedHere(app: FastifyInstance, staffUserId: number): Promise<void> {
  for (const socket of app.io.of(STAFF_NAMESPACE).sockets.values()) {
    const data = socket.data as StaffSocketData;
    if (data.staffUserId !== staffUserId) continue;
    if ((await liveStaffSession(app.db, data.staffTokenHash, Date.now())) === undefined) {
      socket.disconnect(true);
    }
  }
}

/** Where the handshake came from, as the browser states it, against where it reached us (through a trusted proxy). */
function sameOrigin(socket: Socket, trust: ProxyTrust): boolean {
  const { origin } = socket.handshake.headers;
  return origin !== undefined && origin === forwardedOrigin(socket.request, trust);
}

/**
 * The console's live board: sockets of the staff namespace are admitted only from this origin with a
 * live console session cookie, join the staff room, and hear every placed and changed order in the
 * staff shape. The customers' namespace and rooms are not touched; a socket is dropped when its
 * session has expired.
 */
export function attachStaffRoom(
  app: FastifyInstance,
  io: Server,
  { cookieName, trust }: { cookieName: string; trust: ProxyTrust },
): void {
  const staff = io.of(STAFF_NAMESPACE);
  staff.use(async (socket, next) => {
    if (!sameOrigin(socket, trust)) return next(new Error('Cross-site connection refused'));
    const cookies = fastifyCookie.parse(socket.handshake.headers.cookie ?? '');
    try {
      const session = await consoleSessionOf(app.db, cookies[cookieName]);
      if (session === undefined) return next(new Error('Please sign in'));
      Object.assign(socket.data, {
        staffUserId: session.staffUserId,
        staffTokenHash: session.tokenHash,
        staffExpiresAt: session.expiresAt,
      } satisfies StaffSocketData);
      socket.join(STAFF_ROOM);
      next();
    } catch (error) {
      app.log.error({ err: error }, 'staff socket check failed');
      next(new Error('Internal server error'));
    }
  });
  staff.on('connection', (socket) => {
    const data = socket.data as StaffSocketData;
    let cancel = () => {};
    // A session moves its expiry on with use: at the one known, the socket asks again, and stays while it lives.
    const closeAt = (instantMs: number) => {
      cancel = atInstant(instantMs, () => {
        liveStaffSession(app.db, data.staffTokenHash, Date.now()).then(
          (session) => (session === undefined ? socket.disconnect(true) : closeAt(session.expiresAt)),
          (error: unknown) => {
            app.log.error({ err: error }, 'staff socket session check failed');
            socket.disconnect(true);
          },
        );
      });
    };
    closeAt(data.staffExpiresAt);
    socket.once('disconnect', () => cancel());
  });
  staff.on(SESSIONS_ENDED, (staffUserId: unknown) => {
    if (typeof staffUserId !== 'number') return;
    closeEndedHere(app, staffUserId).catch((error: unknown) =>
      app.log.error({ err: error }, 'ended staff sessions could not be checked'),
    );
  });
  const tellStaff = (event: string) => (order: Order) =>
    staff.to(STAFF_ROOM).emit(event, { order: toStaffOrderReply(order) });
  app.orderUpdates.on('placed', tellStaff(STAFF_EVENTS.placed));
  app.orderUpdates.on('changed', tellStaff(STAFF_EVENTS.changed));
}
