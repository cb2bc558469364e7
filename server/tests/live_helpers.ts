import type { AddressInfo } from 'node:net';
import { decodeJwt, SignJWT } from 'jose';
import { io, type Socket } from 'socket.io-client';
import type { TestApp } from './helpers.js';

export const SECRET = 's'.repeat(48);

/** The app listening on a free loopback port; answers its origin. */
export async function listen(t: TestApp): Promise<string> {
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
}

/** A session token signed with the tests' secret, expiring `seconds` from now (negative: already expired). */
export function tokenFor(token: string, seconds: number): Promise<string> {
  const { id, phone } = decodeJwt(token);
  return new SignJWT({ id, phone })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + seconds)
    .sign(new TextEncoder().encode(SECRET));
}

const opened: Socket[] = [];

/** A socket as the app opens it; settles with the socket once admitted, or fails with the refusal's message. */
export function connect(origin: string, auth?: Record<string, unknown>): Promise<Socket> {
  const socket = io(origin, { transports: ['websocket'], reconnection: false, auth });
  opened.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (error) => reject(error));
  });
}

export function closeSockets(): void {
  for (const socket of opened.splice(0)) socket.close();
}

/** Every event a socket receives, in order, as [name, payload]. */
export function recordEvents(socket: Socket): [string, unknown][] {
  const events: [string, unknown][] = [];
  socket.onAny((name: string, payload: unknown) => events.push([name, payload]));
  return events;
}
