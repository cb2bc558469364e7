import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyBaseLogger } from 'fastify';
import type { Logger } from 'pino';
import type { Config } from './config.js';
import type { Db } from './db/connection.js';
import { createRepositories } from './db/repositories/index.js';
import { errorHandler } from './http/errors.js';
import { DebugRequestLog } from './http/request_log.js';
import { zodValidatorCompiler } from './http/validation.js';
import { createLogger } from './logger.js';
import { createMenuCache } from './menu_cache.js';
import { attachRealtime } from './realtime.js';
import { registerHealthRoutes } from './routes/health.js';
import { registerMenuRoutes } from './routes/menu.js';
import { registerReviewRoutes } from './routes/reviews.js';
import { registerStaticRoutes } from './routes/static.js';

export interface AppOptions {
  config: Pick<Config, 'uploadsDir' | 'appDir' | 'logLevel'>;
  db: Db;
  logger?: Logger;
}

/** The whole service, ready for `inject` or `listen`; the caller owns the database and closes it after the app. */
export async function buildApp({ config, db, logger = createLogger(config.logLevel) }: AppOptions) {
  const debug = logger.isLevelEnabled('debug');
  const app = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    logController: new DebugRequestLog(debug),
    // A child logger per request (for its request id) is only worth its cost when request lines are written.
    ...(debug ? {} : { childLoggerFactory: (parent: FastifyBaseLogger) => parent }),
  });

  app.setValidatorCompiler(zodValidatorCompiler);
  app.setErrorHandler(errorHandler);

  await app.register(fastifyCompress, { globalDecompression: false });

  const repositories = createRepositories(db);
  registerHealthRoutes(app, { db });
  registerMenuRoutes(app, {
    catalogue: repositories.catalogue,
    menuCache: createMenuCache(repositories.catalogue),
  });
  registerReviewRoutes(app, repositories);
  await registerStaticRoutes(app, config);
  attachRealtime(app);
  return app;
}
