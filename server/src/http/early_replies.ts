import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import type { FastifyServerFactory } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** Replies given from memory before Fastify sees the request (see EarlyReplies). */
    earlyReplies: EarlyReplies;
  }
}

/** Answers a request itself and returns true, or returns false to leave it to Fastify. */
export type EarlyAnswer = (request: IncomingMessage, response: ServerResponse) => boolean;

/** The server settings Fastify hands its server factory, after its defaults. */
interface ServerSettings {
  http?: ServerOptions;
  keepAliveTimeout?: number;
  requestTimeout?: number;
  connectionTimeout?: number;
  maxRequestsPerSocket?: number;
}

/**
 * Answers that a route gives from memory before Fastify sees the request: its routing, hooks, request
 * and reply objects cost the busiest route (the menu) about a fifth of its time, for a reply that is
 * the same prepared bytes each time. An answer is found by exact method and URL (a query string takes
 * the ordinary route), and gives the same status, headers and body as its route; the route's tests
 * compare the two. Fastify gets every request while debug logging is on (the early ones would write no
 * request line) and from the moment the server begins to close.
 */
export class EarlyReplies {
  private readonly answers = new Map<string, EarlyAnswer>();
  private open: boolean;

  constructor({ enabled }: { enabled: boolean }) {
    this.open = enabled;
  }

  /** Answers GET and HEAD of `url` with `answer` while it can. */
  add(url: string, answer: EarlyAnswer): void {
    this.answers.set(url, answer);
  }

  /** Leaves every later request to Fastify. */
  close(): void {
    this.open = false;
  }

  /** Fastify's server, made as Fastify makes it, with the early answers in front of its handler. */
  readonly serverFactory: FastifyServerFactory = (handler, given): Server => {
    const options = given as ServerSettings;
    const server = createServer(options.http ?? {}, (request, response) => {
      if (this.open && (request.method === 'GET' || request.method === 'HEAD')) {
        const answer = this.answers.get(request.url ?? '');
        if (answer?.(request, response)) return;
      }
      handler(request, response);
    });
    server.keepAliveTimeout = options.keepAliveTimeout ?? server.keepAliveTimeout;
    server.requestTimeout = options.requestTimeout ?? server.requestTimeout;
    server.setTimeout(options.connectionTimeout ?? 0);
    if (options.maxRequestsPerSocket) server.maxRequestsPerSocket = options.maxRequestsPerSocket;
    return server;
  };
}
