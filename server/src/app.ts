import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyBaseLogger } from 'fastify';
import { serializerCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Kysely } from 'kysely';
import type { Logger } from 'pino';
import type { Config } from './config.js';
import type { Database } from './db/schema.js';
import { errorHandler } from './http/errors.js';
import { DebugRequestLog } from './http/request_log.js';
import { zodValidatorCompiler } from './http/validation.js';
import { createLogger } from './logger.js';
import dbPlugin from './plugins/db.js';
import { attachRealtime } from './realtime.js';
import apiRoutes from './routes/api/index.js';
import healthRoutes from './routes/health.js';
import { registerStaticRoutes } from './routes/static.js';

export interface AppOptions {
  config: Pick<Config, 'uploadsDir' | 'appDir' | 'logLevel'>;
  db: Kysely<Database>;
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
  }).withTypeProvider<ZodTypeProvider>();

  app.setValidatorCompiler(zodValidatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  app.setErrorHandler(errorHandler);

  await app.register(fastifyCompress, { globalDecompression: false });
  await app.register(dbPlugin, { db });

  await app.register(healthRoutes);
  await app.register(apiRoutes, { prefix: '/api' });
  await registerStaticRoutes(app, config);
  attachRealtime(app);
  return app;
}
