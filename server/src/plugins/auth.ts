import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { decodeJwt } from 'jose';
import { LRUCache } from 'lru-cache';
import {
  type SessionCustomer,
  SessionTokenError,
  type SessionTokens,
  sessionTokens,
} from '../auth/session_tokens.js';
import { type Customer, customerById } from '../db/repositories/customers.js';
import { HttpError } from '../http/errors.js';

declare module 'fastify' {
  interface FastifyInstance {
    sessionTokens: SessionTokens;
    /** The customer a session token speaks for, as stored now, if the token is valid and names them; else a 401. */
    verifySession(token: string): Promise<Customer>;
    /** The customer scope's `onRequest` hook: a valid bearer token of an existing customer, or a 401. */
    authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  }
  interface FastifyRequest {
    /** Set by `authenticate`, as read for this request; only routes behind it may read it. */
    customer: Customer;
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

/** Tokens whose signature was checked, by their exact text; a handful per signed-in device at most. */
const VERIFIED_TOKENS = 20_000;

interface VerifiedToken {
  claims: SessionCustomer;
  /** The token's own expiry, in milliseconds: a token is never taken from here after it. */
  expiresAt: number;
}

/**
 * The signature check of a session token, done once per token: every request of a signed-in customer
 * carries the same text, and checking its HMAC again each time (on the WebCrypto thread pool) costs more
 * than the rest of the check. A token is kept only until its own expiry, so it expires exactly as before.
 */
function verifiedTokens(tokens: SessionTokens) {
  const verified = new LRUCache<string, VerifiedToken>({ max: VERIFIED_TOKENS });
  return async (token: string): Promise<SessionCustomer> => {
    const kept = verified.get(token);
    if (kept !== undefined && Date.now() < kept.expiresAt) return kept.claims;
    const claims = Object.freeze(await tokens.verify(token));
    // A verified token has its expiry (it is a required claim), in seconds.
    const expiresAt = (decodeJwt(token).exp ?? 0) * 1000;
    verified.set(token, { claims, expiresAt });
    return claims;
  };
}

export interface AuthOptions {
  sessionSecret: string;
}

const auth: FastifyPluginAsync<AuthOptions> = async (app, { sessionSecret }) => {
  const tokens = await sessionTokens(sessionSecret);
  app.decorate('sessionTokens', tokens);
  app.decorateRequest('customer', null as unknown as Customer);

  const verifyToken = verifiedTokens(tokens);

  app.decorate('verifySession', async (token: string) => {
    let claims: SessionCustomer;
    try {
      claims = await verifyToken(token);
    } catch (error) {
      if (!(error instanceof SessionTokenError)) throw error;
      throw new HttpError(
        401,
        error.expired ? 'Your session has expired. Please sign in again' : 'Invalid session',
      );
    }
    // Asked on every request, cached token or not: a token outlives nothing it names, neither a customer
    // removed, nor a phone number changed, nor a database replaced under the same secret.
    const customer = await customerById(app.db, claims.id);
    if (customer === undefined || customer.phone !== claims.phone)
      throw new HttpError(401, 'Invalid session');
    return customer;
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
