import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { countHit, deleteEndedWindows } from '../db/repositories/rate_limit_windows.js';
import type { Executor } from '../db/schema.js';
import { HttpError } from '../http/errors.js';
import { LocalWindowCounter, type WindowCounter } from '../http/window_counter.js';

/** How often ended windows are deleted from the database. */
export const ENDED_WINDOWS_SWEEP_MS = 60_000;

/**
 * Where the request limits count. One process (SQLite) counts in its memory; processes sharing a
 * Postgres database count in it, so a client spreading requests over them gets one allowance, not one
 * per process.
 */
export interface RequestLimits {
  /** The store of `@fastify/rate-limit`; undefined for its own store in memory. */
  readonly store: FastifyRateLimitStoreCtor | undefined;
  /** A limit of `limit` events per key in each window of `windowMs`; `name` keeps its keys apart. */
  counter(name: string, limit: number, windowMs: number): WindowCounter;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: RequestLimits;
  }
}

/** What `@fastify/rate-limit` passes a store's `child` besides the route's limit: the route itself. */
interface RouteLimitOptions {
  routeInfo?: { method?: string | string[]; url?: string };
}

/** `@fastify/rate-limit`'s store over the database: each route counts its own keys. */
function databaseStore(db: Executor): FastifyRateLimitStoreCtor {
  return class DatabaseStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly route = '',
    ) {}

    incr(key: string, callback: Parameters<FastifyRateLimitStore['incr']>[1], timeWindow: number): void {
      const now = Date.now();
      countHit(db, `${this.route} ${key}`, timeWindow, now).then(
        ({ hits, endsAt }) => callback(null, { current: hits, ttl: endsAt - now }),
        (error: Error) => callback(error),
      );
    }

    child(options: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const { routeInfo } = options as RouteLimitOptions;
      return new DatabaseStore(options, `${String(routeInfo?.method)} ${routeInfo?.url}`);
    }
  };
}

function databaseLimits(app: FastifyInstance, db: Executor): RequestLimits {
  return {
    store: databaseStore(db),
    counter: (name, limit, windowMs) => ({
      async take(key) {
        try {
          return (await countHit(db, `${name} ${key}`, windowMs, Date.now())).hits <= limit;
        } catch (error) {
          app.log.error({ err: error, limit: name }, 'a limit could not be counted; the request is refused');
          return false;
        }
      },
    }),
  };
}

const localLimits: RequestLimits = {
  store: undefined,
  counter: (_name, limit, windowMs) => new LocalWindowCounter(limit, windowMs),
};

/** Chooses where the limits count by the dialect, and on Postgres deletes ended windows now and then. */
const requestLimitsPlugin: FastifyPluginAsync = async (app) => {
  if (app.database.dialect !== 'postgres') {
    app.decorate('limits', localLimits);
    return;
  }
  const { db } = app.database;
  app.decorate('limits', databaseLimits(app, db));
  let sweep: Promise<unknown> = Promise.resolve();
  const timer = setInterval(() => {
    sweep = deleteEndedWindows(db, Date.now()).catch((error: unknown) =>
      app.log.warn({ err: error }, 'ended rate limit windows could not be deleted'),
    );
  }, ENDED_WINDOWS_SWEEP_MS).unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await sweep;
  });
};

export default fp(requestLimitsPlugin, { name: 'request-limits', dependencies: ['db'] });

export interface RateLimitUse {
  /** Whom a limit counts. */
  keyGenerator: (request: FastifyRequest) => string;
  /** The start of the refusal's message, such as "Too many requests". */
  tooMany: string;
  /** Counted before the handler, once the request is known (the default: as soon as it arrives). */
  hook?: 'preHandler';
}

/** Makes the routes of this scope that name a limit in `config.rateLimit` count it, where `app.limits` says. */
export async function useRateLimit(app: FastifyInstance, { keyGenerator, tooMany, hook }: RateLimitUse) {
  const { store } = app.limits;
  await app.register(rateLimit, {
    global: false,
    keyGenerator,
    ...(hook !== undefined && { hook }),
    ...(store !== undefined && { store }),
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, `${tooMany}. Please try again in ${context.after}`),
  });
}
