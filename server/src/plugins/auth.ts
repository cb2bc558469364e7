import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import {
  type SessionCustomer,
  SessionTokenError,
  type SessionTokens,
  sessionTokens,
} from '../auth/session_tokens.js';
import { customerById } from '../db/repositories/customers.js';
import { HttpError } from '../http/errors.js';

declare module 'fastify' {
  interface FastifyInstance {
    sessionTokens: SessionTokens;
    /** The customer a session token speaks for, if it is valid and names an existing customer; else a 401. */
    verifySession(token: string): Promise<SessionCustomer>;
    /** The customer scope's `onRequest` hook: a valid bearer token of an existing customer, or a 401. */
    authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  }
  interface FastifyRequest {
    /** Set by `authenticate`; only routes behind it may read it. */
    customer: SessionCustomer;
  }
}

const BEARER = /^Bearer +([^\s]+) *$/i;

/** The token of an "Authorization: Bearer <token>" header, if the request has one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  return BEARER.exec(request.headers.authorization ?? '')?.[1];
}

function unauthorized(reply: FastifyReply, message: string): HttpError {
  reply.header('www-authenticate', 'Bearer');
  return new HttpError(401, message);
}

export interface AuthOptions {
  sessionSecret: string;
}

const auth: FastifyPluginAsync<AuthOptions> = async (app, { sessionSecret }) => {
  const tokens = await sessionTokens(sessionSecret);
  app.decorate('sessionTokens', tokens);
  app.decorateRequest('customer', null as unknown as SessionCustomer);

  app.decorate('verifySession', async (token: string) => {
    let claims: SessionCustomer;
    try {
      claims = await tokens.verify(token);
    } catch (error) {
      if (!(error instanceof SessionTokenError)) throw error;
      throw new HttpError(
        401,
        error.expired ? 'Your session has expired. Please sign in again' : 'Invalid session',
      );
    }
    // A token outlives nothing it names: a customer removed, or a database replaced under the same secret.
    const customer = await customerById(app.db, claims.id);
    if (customer?.phone !== claims.phone) throw new HttpError(401, 'Invalid session');
    return claims;
  });

  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    if (token === undefined) throw unauthorized(reply, 'Please sign in');
    try {
      request.customer = await app.verifySession(token);
    } catch (error) {
      if (error instanceof HttpError) reply.header('www-authenticate', 'Bearer');
      throw error;
    }
  });
};

/** Session tokens and the one authentication hook, shared by every scope. */
export default fp(auth, { name: 'auth', dependencies: ['db'] });
