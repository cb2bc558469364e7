/*
 * Turns accepted credentials into a session cookie, reports who holds it, and ends it. Signing in
 * sets the cookie from the token signInStaff returns and replies through sessionOf, which the GET
 * route uses too, so both answer in the same shape. The GET and DELETE routes run the requireStaff
 * hook first, and their handlers rely on the request.staff it fills in.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { removeStaffSession } from '../../../db/repositories/staff_sessions.js';
import { staffUserById } from '../../../db/repositories/staff_users.js';
import { requestClient } from '../../../http/client_address.js';
import { HttpError } from '../../../http/errors.js';
import { closeEndedStaffSockets } from '../../../realtime/staff_room.js';
import { sessionReply, signInBody, tooManyAttemptsReply } from '../../../schemas/console.js';
import { SignInWait, signInStaff } from '../../../staff_accounts/console_sessions.js';
import { requireStaff } from './access.js';

export interface SessionRouteOptions {
  cookieName: string;
  production: boolean;
}

/** Signing in and out of the console, and who is signed in. */
const sessionRoutes: FastifyPluginAsyncZod<SessionRouteOptions> = async (app, { cookieName, production }) => {
  const signedIn = requireStaff(cookieName);

  async function sessionOf(staffUserId: number, csrfToken: string) {
    // The account is looked up for each reply, so one that can no longer be found answers 401 even
    // when the session itself was accepted.
    const staff = await staffUserById(app.db, staffUserId);
    if (staff === undefined) throw new HttpError(401, 'Please sign in');
    return { success: true as const, staff, csrfToken };
  }

  app.post(
    '/',
    {
      schema: {
        body: signInBody,
        response: { 200: sessionReply, 429: tooManyAttemptsReply },
      },
    },
    async (request, reply) => {
      let session: Awaited<ReturnType<typeof signInStaff>>;
      try {
        session = await signInStaff(app.db, { ...request.body, address: requestClient(request) });
      } catch (error) {
        if (!(error instanceof SignInWait)) throw error;
        // Rounded up so that a client obeying it does not come back too early: a wait of 1,200 ms
        // becomes 2 seconds, in the header and the body alike.
        const retryAfterSeconds = Math.ceil(error.waitMs / 1000);
        return reply
          .code(429)
          .header('retry-after', String(retryAfterSeconds))
          .send({ success: false as const, message: error.message, retryAfterSeconds });
      }
      // Page scripts cannot read an httpOnly cookie, so the CSRF token travels in the reply body
      // instead. Outside production the cookie may also go over plain HTTP.
      reply.setCookie(cookieName, session.token, {
        httpOnly: true,
        secure: production,
        sameSite: 'strict',
        path: '/',
        // The session itself ends earlier when left unused; the cookie lasts as long as use can carry it.
        expires: new Date(session.endsBy),
      });
      return sessionOf(session.staffUserId, session.csrfToken);
    },
  );

  app.get('/', { schema: { response: { 200: sessionReply } }, onRequest: signedIn }, async (request) =>
    sessionOf(request.staff.id, request.staff.csrfToken),
  );

  app.delete(
    '/',
    { schema: { response: { 200: z.object({ success: z.literal(true) }) } }, onRequest: signedIn },
    async (request, reply) => {
      // The session goes first, so that it already counts as ended when the sockets are looked at.
      await removeStaffSession(app.db, request.staff.tokenHash);
      await closeEndedStaffSockets(app, request.staff.id);
      // Browsers tell cookies apart by name and path, so the path must equal the one set at
      // sign-in or the old cookie stays.
      reply.clearCookie(cookieName, { httpOnly: true, secure: production, sameSite: 'strict', path: '/' });
      return { success: true as const };
    },
  );
};

export default sessionRoutes;
