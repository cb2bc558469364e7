import type { FastifyPluginAsync } from 'fastify';
import { lastVerdict, livenessProblem, recheck, writeProblem } from '../db/integrity.js';
import type { Executor } from '../db/schema.js';
import { BUSY_RETRY_AFTER_SECONDS, failureBody } from '../http/errors.js';

/** The full check reads every page, so the start's finding stands this long before it is made again. */
export const RECHECK_AFTER_MS = 10 * 60_000;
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
 * The integrity check's last finding. A probe never waits for the full check, except for a database
 * that has never been checked; an old finding is answered while a new check runs in the background.
 */
function integrityFinding(db: Executor): () => Promise<string | null> {
  let running: Promise<string | null> | undefined;
  const check = () => {
    running ??= recheck(db)
      .catch((error: Error) => error.message)
      .finally(() => {
        running = undefined;
      });
    return running;
  };
  return async () => {
    const verdict = lastVerdict(db);
    if (verdict === undefined) return check();
    if (Date.now() - verdict.at >= RECHECK_AFTER_MS) void check();
    return verdict.problem;
  };
}

/**
 * `/healthz`: healthy while the database answers, its file was found sound and it takes writes. A full
 * disk answers 503 for as long as it lasts (and as long as requests meet it) and ok again once space is
 * back, without a restart. `/readyz`: ready while the database answers. Postgres keeps its own files
 * sound, so there the probes ask it only to answer and to take the probe's write.
 */
const healthRoutes: FastifyPluginAsync = async (app) => {
  const { database } = app;
  const integrity = database.dialect === 'sqlite' ? integrityFinding(database.db) : async () => null;
  const writes = shared(() => writeProblem(database.db), WRITE_CHECK_MAX_AGE_MS);

  app.get('/healthz', async (request, reply) => {
    const damaged = (await livenessProblem(database)) ?? (await integrity());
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

  app.get('/readyz', async (request, reply) => {
    const problem = await livenessProblem(database);
    if (problem !== null) {
      request.log.error({ problem }, 'the database does not answer');
      return reply.code(503).send(failureBody('Database unavailable'));
    }
    return { status: 'ready' };
  });
};

export default healthRoutes;
