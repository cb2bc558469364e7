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

/** Client errors keep their message; anything else is logged and answered without internals. */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500) {
    request.log.error({ err: error, method: request.method, path: pathOf(request.url) }, 'request failed');
    return reply.code(500).send(failureBody('Internal server error'));
  }
  return reply.code(status).send(failureBody(error.message));
}
