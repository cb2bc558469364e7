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
    /** The customer scope's `onRequest` hook: a valid bearer token of an existing customer, or a 401. */
    authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  }
  interface FastifyRequest {
    /** Set by `authenticate`; only routes behind it may read it. */
    customer: SessionCustomer;
  }
}

const BEARER = /^Bearer +([^\s]+) *$/i;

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

  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    if (token === undefined) throw unauthorized(reply, 'Please sign in');
    let claims: SessionCustomer;
    try {
      claims = await tokens.verify(token);
    } catch (error) {
      if (!(error instanceof SessionTokenError)) throw error;
      throw unauthorized(
        reply,
        error.expired ? 'Your session has expired. Please sign in again' : 'Invalid session',
      );
    }
    // A token outlives nothing it names: a customer removed, or a database replaced under the same secret.
    const customer = await customerById(app.db, claims.id);
    if (customer?.phone !== claims.phone) throw unauthorized(reply, 'Invalid session');
    request.customer = claims;
  });
};

/** Session tokens and the one authentication hook, shared by every scope. */
export default fp(auth, { name: 'auth', dependencies: ['db'] });
