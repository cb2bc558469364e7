import type { FastifyInstance } from 'fastify';
import { Server } from 'socket.io';

declare module 'fastify' {
  interface FastifyInstance {
    io: Server;
  }
}

/**
 * Socket.IO shares the HTTP server that Fastify owns, so it serves as soon as that server listens
 * and costs nothing when the app is only exercised through inject.
 */
export function attachRealtime(app: FastifyInstance): Server {
  const io = new Server(app.server, { serveClient: false });
  app.decorate('io', io);
  // Upgraded connections are not closed by the HTTP server, so drop them before it stops.
  app.addHook('preClose', async () => {
    io.disconnectSockets(true);
    io.engine.close();
  });
  return io;
}
