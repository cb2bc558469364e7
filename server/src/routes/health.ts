/*
 * Answers GET /healthz with an ok status while the database passes its integrity check and with a
 * 503 when it does not; the problem found goes to the log, not to the caller.
 */
import type { FastifyPluginAsync } from 'fastify';
import { integrityProblem } from '../db/integrity.js';
import { failureBody } from '../http/errors.js';

/** The integrity check reads the whole file, so probes share one result for this long. */
const CHECK_MAX_AGE_MS = 10_000;

const healthRoutes: FastifyPluginAsync = async (app) => {
  let last: { at: number; problem: Promise<string | null> } | undefined;

  function problem(): Promise<string | null> {
    if (last === undefined || Date.now() - last.at >= CHECK_MAX_AGE_MS) {
      // The promise is stored, not its result, so probes arriving while a check runs await that
      // same check. A rejection becomes a problem text and is kept like any other result.
      last = { at: Date.now(), problem: integrityProblem(app.db).catch((error: Error) => error.message) };
    }
    return last.problem;
  }

  app.get('/healthz', async (request, reply) => {
    const found = await problem();
    if (found === null) return { status: 'ok' };
    request.log.error({ problem: found }, 'the database failed its check');
    return reply.code(503).send(failureBody('Database unavailable'));
  });
};

export default healthRoutes;
