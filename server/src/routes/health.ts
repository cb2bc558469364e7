import type { FastifyPluginAsync } from 'fastify';
import { integrityProblem, writeProblem } from '../db/integrity.js';
import { BUSY_RETRY_AFTER_SECONDS, failureBody } from '../http/errors.js';

/** The integrity check reads the whole file, so probes share one result for this long. */
const CHECK_MAX_AGE_MS = 10_000;
/** A write is cheap, so whether the storage takes one is asked again sooner. */
const WRITE_CHECK_MAX_AGE_MS = 2_000;

/** One answer shared by the probes that come within `maxAgeMs` of it. */
function shared(check: () => Promise<string | null>, maxAgeMs: number): () => Promise<string | null> {
  let last: { at: number; problem: Promise<string | null> } | undefined;
  return () => {
    if (last === undefined || Date.now() - last.at >= maxAgeMs) {
      last = { at: Date.now(), problem: check().catch((error: Error) => error.message) };
    }
    return last.problem;
  };
}

/**
 * Healthy while the database file is sound and takes writes. A full disk answers 503 for as long as it
 * lasts (and as long as requests meet it) and ok again once space is back, without a restart.
 */
const healthRoutes: FastifyPluginAsync = async (app) => {
  const integrity = shared(() => integrityProblem(app.db), CHECK_MAX_AGE_MS);
  const writes = shared(() => writeProblem(app.db), WRITE_CHECK_MAX_AGE_MS);

  app.get('/healthz', async (request, reply) => {
    const damaged = await integrity();
    if (damaged !== null) {
      request.log.error({ problem: damaged }, 'the database failed its check');
      return reply.code(503).send(failureBody('Database unavailable'));
    }
    const unwritable = app.storageFaults.recent() ? 'a request met a storage fault' : await writes();
    if (unwritable !== null) {
      request.log.error({ problem: unwritable }, 'the database takes no writes');
      return reply
        .code(503)
        .header('retry-after', String(BUSY_RETRY_AFTER_SECONDS))
        .send(failureBody('Database takes no writes'));
    }
    return { status: 'ok' };
  });
};

export default healthRoutes;
