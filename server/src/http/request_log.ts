import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import { pathOf } from '../logger.js';

/** Request lines go out at debug level only: at info they would slow the hot menu route and flood the log. */
export class DebugRequestLog extends LogController {
  constructor(private readonly enabled: boolean) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (!error && !this.enabled) return;
    const line = { method: request.method, path: pathOf(request.url), status: reply.statusCode };
    if (error) request.log.error({ ...line, err: error }, 'request errored');
    else request.log.debug({ ...line, ms: reply.elapsedTime }, 'request completed');
  }
}
