import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { pathOf } from '../logger.js';

/** An expected failure with the status and message the caller should see. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function failureBody(message: string) {
  return { success: false, message } as const;
}

/** Client errors and `HttpError`s keep their message; anything else is logged and answered without internals. */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500 && !(error instanceof HttpError)) {
    request.log.error({ err: error, method: request.method, path: pathOf(request.url) }, 'request failed');
    return reply.code(500).send(failureBody('Internal server error'));
  }
  return reply.code(status).send(failureBody(error.message));
}

/** Problems Node's HTTP parser finds before Fastify sees a request, with the answer each gets. */
const clientErrors: Record<string, { status: number; text: string; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, text: 'Request Timeout', message: 'Request took too long' },
  HPE_HEADER_OVERFLOW: {
    status: 431,
    text: 'Request Header Fields Too Large',
    message: 'Request headers are too large',
  },
};
const badRequest = { status: 400, text: 'Bad Request', message: 'Malformed request' };

/** Fastify's `clientErrorHandler`: a malformed request gets the usual failure body before the socket closes. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, text, message } = clientErrors[error.code ?? ''] ?? badRequest;
  if (socket.writable) {
    const body = JSON.stringify(failureBody(message));
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
