import type { FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import { dropAtExpiry, socketAuth } from './socket_auth.js';

/** The largest packet a client may send. */
export const MAX_CLIENT_PACKET_BYTES = 16 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    io: Server;
  }
}

/**
 * Socket.IO shares the HTTP server that Fastify owns, so it serves as soon as that server listens
 * and costs nothing when the app is only exercised through inject. Only signed-in customers connect.
 */
export function attachRealtime(app: FastifyInstance): Server {
  const { headers, isAllowedOrigin } = app.security;
  const io = new Server(app.server, {
    serveClient: false,
    // Clients only listen; a handshake with its token is well under this, so a flood of big frames is cut off.
    maxHttpBufferSize: MAX_CLIENT_PACKET_BYTES,
    cors: { origin: (origin, callback) => callback(null, isAllowedOrigin(origin)) },
  });
  // Its replies bypass Fastify, so they get the security headers here.
  io.engine.on('headers', (replyHeaders: Record<string, string>) => Object.assign(replyHeaders, headers));
  io.use(socketAuth(app));
  io.on('connection', dropAtExpiry);
  app.decorate('io', io);
  // Upgraded connections are not closed by the HTTP server, so drop them before it stops.
  app.addHook('preClose', async () => {
    io.disconnectSockets(true);
    io.engine.close();
  });
  return io;
}
