import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isStorageFault } from '../db/connection.js';
import { Refusal, type RefusalKind } from '../domain/refusal.js';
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

/** The one place where a refusal of the restaurant's rules becomes an HTTP status. */
const refusalStatus: Record<RefusalKind, number> = {
  invalid: 400,
  wrong_credentials: 401,
  payment_incomplete: 402,
  not_found: 404,
  conflict: 409,
  unsupported_file: 415,
  too_many: 429,
  outside_service_failed: 502,
};

/** The status `error` is answered with, when it is a refusal or an `HttpError`. */
export function expectedStatus(error: unknown): number | undefined {
  if (error instanceof Refusal) return refusalStatus[error.kind];
  if (error instanceof HttpError) return error.statusCode;
  return undefined;
}

export function failureBody(message: string) {
  return { success: false, message } as const;
}

/** What a client is told while the storage cannot take writes, and when to try again. */
export const BUSY_MESSAGE = 'The service is busy. Please try again in a minute.';
export const BUSY_RETRY_AFTER_SECONDS = 60;

/**
 * Client errors, refusals and `HttpError`s keep their message; a storage fault (a full disk, say) is a 503 the
 * client may retry; anything else is logged and answered without internals.
 */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (isStorageFault(error)) {
    request.server.storageFaults.note();
    request.log.error({ err: error, method: request.method, path: pathOf(request.url) }, 'storage fault');
    return reply
      .code(503)
      .header('retry-after', String(BUSY_RETRY_AFTER_SECONDS))
      .send(failureBody(BUSY_MESSAGE));
  }
  const expected = expectedStatus(error);
  if (expected !== undefined) return reply.code(expected).send(failureBody(error.message));
  const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500) {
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

/** A whole failure reply written straight to a socket, for the few answers given before HTTP parsing. */
export function rawFailure(
  status: number,
  text: string,
  message: string,
  headers: Record<string, string> = {},
): string {
  const body = JSON.stringify(failureBody(message));
  const extra = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n${extra}` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

/** Fastify's `clientErrorHandler`: a malformed request gets the usual failure body before the socket closes. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, text, message } = clientErrors[error.code ?? ''] ?? badRequest;
  if (socket.writable) socket.write(rawFailure(status, text, message));
  socket.destroy(error);
}
