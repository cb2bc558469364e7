import type { FastifyInstance } from 'fastify';
import { decodeJwt } from 'jose';
import type { Socket } from 'socket.io';
import type { SessionCustomer } from '../auth/session_tokens.js';
import { HttpError } from '../http/errors.js';
import { atInstant } from './expiry.js';

export interface SocketData {
  customer: SessionCustomer;
  /** When the session token expires, in milliseconds since 1970. */
  expiresAt: number;
}

/** The room of one customer's sockets: every event about their orders goes there and nowhere else. */
export function customerRoom(customerId: number): string {
  return `customer:${customerId}`;
}

/** Live sockets one customer may hold at once: a few devices and tabs, never a flood from one token. */
export const MAX_SOCKETS_PER_CUSTOMER = 20;

/**
 * Admits a socket only with a valid session token in its handshake's `auth.token`, while its customer
 * holds fewer than `MAX_SOCKETS_PER_CUSTOMER`, and puts it in its customer's room. A refused socket gets
 * the reason as its connection error.
 */
export function socketAuth(app: FastifyInstance) {
  const held = new Map<number, number>();
  /** Counts the socket against its customer until it, or its connection, closes. */
  function hold(socket: Socket, customerId: number): boolean {
    const count = held.get(customerId) ?? 0;
    if (count >= MAX_SOCKETS_PER_CUSTOMER) return false;
    held.set(customerId, count + 1);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      const left = (held.get(customerId) ?? 1) - 1;
      if (left > 0) held.set(customerId, left);
      else held.delete(customerId);
    };
    // A socket refused later never connects, but its connection closes.
    socket.once('disconnect', release);
    socket.conn.once('close', release);
    return true;
  }

  return async (socket: Socket, next: (error?: Error) => void) => {
    const token: unknown = socket.handshake.auth?.token;
    if (typeof token !== 'string' || token === '') return next(new Error('Please sign in'));
    let customer: SessionCustomer;
    try {
      customer = await app.verifySession(token);
    } catch (error) {
      // The client hears the refusal's reason, never the text of an unexpected fault.
      if (error instanceof HttpError) return next(new Error(error.message));
      app.log.error({ err: error }, 'live socket check failed');
      return next(new Error('Internal server error'));
    }
    // The client may have left while the token was checked; nothing is held for it then.
    if (socket.conn.readyState !== 'open') return next(new Error('Connection closed'));
    if (!hold(socket, customer.id)) return next(new Error('Too many live connections'));
    const data = socket.data as SocketData;
    data.customer = customer;
    // The signature was checked above and the expiry is a required claim, so it is there.
    data.expiresAt = (decodeJwt(token).exp as number) * 1000;
    socket.join(customerRoom(customer.id));
    next();
  };
}

/**
 * Drops an admitted socket when its token expires. Armed once connected rather than while admitting, so a
 * client that leaves during the check leaves no timer behind.
 */
export function dropAtExpiry(socket: Socket): void {
  const cancel = atInstant((socket.data as SocketData).expiresAt, () => socket.disconnect(true));
  socket.once('disconnect', cancel);
}
