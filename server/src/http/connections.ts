import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionSettings } from '../config.js';
import { clientAddress } from './client_address.js';
import { rawFailure } from './errors.js';
import { isThisMachine } from './proxies.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The open connections, counted per client address (see ConnectionGuard). */
    connections: ConnectionGuard;
  }
}

/** How often Node looks for connections past their header or request limit. */
const CHECK_INTERVAL_MS = 1000;

/**
 * The time limits of every connection, as Fastify's options, which hand them to the server factory.
 * One server carries both Fastify and the early replies, so this one place sets them for both. A request
 * that has not finished its body within `requestTimeoutMs` is answered 408 and cut, however slowly it
 * trickles in; Fastify leaves that limit off by default.
 */
export function connectionOptions(settings: ConnectionSettings): {
  http: ServerOptions;
  keepAliveTimeout: number;
  requestTimeout: number;
  connectionTimeout: number;
} {
  return {
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      keepAliveTimeout: settings.keepAliveTimeoutMs,
      connectionsCheckingInterval: Math.min(CHECK_INTERVAL_MS, settings.headersTimeoutMs),
    },
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
  };
}

interface Watched {
  address: string | null;
  request?: IncomingMessage;
  response?: ServerResponse;
  /** Handed to Socket.IO, which closes it itself. */
  upgraded: boolean;
}

/** Told to a connection over the cap, before it is closed. */
const TOO_MANY_CONNECTIONS = rawFailure(429, 'Too Many Requests', 'Too many connections from this address', {
  'Retry-After': '10',
});

/**
 * Counts the connections of each client address (not a trusted proxy's, nor this machine's own) and
 * refuses those over the cap, and knows which connections are only waiting (idle, or still sending
 * headers or a body) so a shutdown can end them at once, leaving the requests being served to finish.
 */
export class ConnectionGuard {
  private readonly open = new Map<Socket, Watched>();
  private readonly perAddress = new Map<string, number>();

  constructor(
    private readonly perAddressCap: number,
    private readonly trusted: (address: string) => boolean,
  ) {}

  /** Connections open now. */
  get size(): number {
    return this.open.size;
  }

  watch(server: Server): void {
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const watched = this.open.get(request.socket);
      if (watched === undefined) return;
      watched.request = request;
      watched.response = response;
    });
    server.on('upgrade', (request: IncomingMessage) => {
      const watched = this.open.get(request.socket);
      if (watched !== undefined) watched.upgraded = true;
    });
  }

  /** Ends every connection that is not serving a request it has received whole. */
  endWaiting(): void {
    for (const [socket, watched] of this.open) {
      if (watched.upgraded) continue;
      const { request, response } = watched;
      const serving = request?.complete === true && response !== undefined && !response.writableEnded;
      if (!serving) socket.destroy();
    }
  }

  private admit(socket: Socket): void {
    const remote = socket.remoteAddress ?? '';
    const address = this.trusted(remote) || isThisMachine(remote) ? null : clientAddress(remote);
    if (address !== null) {
      const count = this.perAddress.get(address) ?? 0;
      if (count >= this.perAddressCap) {
        socket.end(TOO_MANY_CONNECTIONS, () => socket.destroy());
        return;
      }
      this.perAddress.set(address, count + 1);
    }
    this.open.set(socket, { address, upgraded: false });
    socket.once('close', () => {
      this.open.delete(socket);
      if (address === null) return;
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
    });
  }
}
