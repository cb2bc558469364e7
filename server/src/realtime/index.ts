import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import { clientAddress } from '../http/client_address.js';
import { forwardedClient, isThisMachine, type ProxyTrust } from '../http/proxies.js';
import { sharedRooms } from './shared_rooms.js';
import { dropAtExpiry, socketAuth } from './socket_auth.js';

/** The largest packet a client may send. */
export const MAX_CLIENT_PACKET_BYTES = 16 * 1024;
/** Handshakes one client address may start in a minute: a few devices reconnecting, never a flood. */
export const HANDSHAKES_PER_ADDRESS_MINUTE = 60;
/** How long a connection may stay without joining a namespace: the token or session is checked by then. */
const JOIN_TIMEOUT_MS = 10_000;
/** How long a closed connection's client gets to answer the WebSocket close before its TCP connection is cut. */
const CLOSE_GRACE_MS = 1_000;

/** What is used here of an engine.io connection. */
interface EngineConnection {
  request: IncomingMessage;
  once(event: 'close', listener: () => void): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    io: Server;
  }
}

/**
 * Socket.IO shares the HTTP server that Fastify owns, so it serves as soon as that server listens
 * and costs nothing when the app is only exercised through inject. Only signed-in customers connect.
 * The app and the console speak WebSocket only, so polling (whose sessions a client could open by the
 * thousand without any token) is not served; each client address may start a limited number of
 * handshakes, and a connection that does not pass its token or session check within a few seconds of
 * opening is closed.
 */
export function attachRealtime(app: FastifyInstance, trust: ProxyTrust): Server {
  const { headers, isAllowedOrigin } = app.security;
  const handshakes = app.limits.counter('socket handshakes', HANDSHAKES_PER_ADDRESS_MINUTE, 60_000);
  const io = new Server(app.server, {
    serveClient: false,
    transports: ['websocket'],
    connectTimeout: JOIN_TIMEOUT_MS,
    allowRequest: (request, callback) => {
      const client = forwardedClient(request, trust);
      if (isThisMachine(client)) callback(null, true);
      else void handshakes.take(clientAddress(client)).then((allowed) => callback(null, allowed));
    },
    // Clients only listen; a handshake with its token is well under this, so a flood of big frames is cut off.
    maxHttpBufferSize: MAX_CLIENT_PACKET_BYTES,
    cors: { origin: (origin, callback) => callback(null, isAllowedOrigin(origin)) },
    // On Postgres, rooms span every process on the database, so an event reaches a socket wherever it is.
    adapter: sharedRooms(app),
  });
  // Its replies bypass Fastify, so they get the security headers here.
  io.engine.on('headers', (replyHeaders: Record<string, string>) => Object.assign(replyHeaders, headers));
  // When a connection closes (one that joined nothing within the timeout, too), WebSocket's closing
  // handshake waits up to 30 s for a client that may never answer: its TCP connection is cut instead.
  io.engine.on('connection', (connection: EngineConnection) => {
    connection.once('close', () => {
      setTimeout(() => connection.request.socket.destroy(), CLOSE_GRACE_MS).unref();
    });
  });
  io.use(socketAuth(app));
  io.on('connection', dropAtExpiry);
  app.decorate('io', io);
  // Upgraded connections are not closed by the HTTP server, so drop them before it stops: this process's
  // own (the other processes' sockets stay), and each namespace stops listening to the others.
  app.addHook('preClose', async () => {
    io.local.disconnectSockets(true);
    io.engine.close();
    for (const namespace of io._nsps.values()) namespace.adapter.close();
  });
  return io;
}
