import { randomBytes } from 'node:crypto';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyBaseLogger } from 'fastify';
import { serializerCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Kysely } from 'kysely';
import type { Logger } from 'pino';
import { createGeocoder, type Geocoder } from './adapters/geocoder/index.js';
import { createPaymentGateway, type PaymentGateway } from './adapters/payments/index.js';
import { isLocalGateway } from './adapters/payments/local.js';
import { createPushSender, type PushSender } from './adapters/push/index.js';
import { createSmsSender, outboxOf, type SmsSender } from './adapters/sms/index.js';
import {
  type Config,
  DEFAULT_CONNECTIONS,
  DEFAULT_GEOCODE_REQUESTS_PER_MINUTE,
  DEFAULT_OTP_SENDS_PER_ADDRESS_HOUR,
  DEFAULT_PAYMENT_SWEEP_MINUTES,
} from './config.js';
import type { OpenDatabase } from './db/connection.js';
import type { Database } from './db/schema.js';
import { ConnectionGuard, connectionOptions } from './http/connections.js';
import { EarlyReplies } from './http/early_replies.js';
import { clientErrorHandler, errorHandler } from './http/errors.js';
import { proxyTrust } from './http/proxies.js';
import { DebugRequestLog } from './http/request_log.js';
import { StorageFaults } from './http/storage_faults.js';
import { zodValidatorCompiler } from './http/validation.js';
import { createLogger, requestLoggerFactory } from './logger.js';
import orderUpdatesPlugin from './orders/order_updates.js';
import paymentsPlugin from './orders/payments_plugin.js';
import authPlugin from './plugins/auth.js';
import clockPlugin from './plugins/clock.js';
import dbPlugin from './plugins/db.js';
import requestLimits from './plugins/request_limits.js';
import routeMethods from './plugins/route_methods.js';
import security from './plugins/security.js';
import { attachRealtime } from './realtime/index.js';
import { fanOutOrderUpdates } from './realtime/order_fanout.js';
import { attachStaffRoom } from './realtime/staff_room.js';
import apiRoutes from './routes/api/index.js';
import consolePage from './routes/console.js';
import devTileRoutes from './routes/dev_tiles.js';
import healthRoutes from './routes/health.js';
import { staticRoutes } from './routes/static.js';
import { sessionCookieName } from './staff_accounts/session_tokens.js';

export interface AppOptions {
  config: Pick<Config, 'uploadsDir' | 'appDir' | 'logLevel'> &
    Partial<
      Pick<
        Config,
        | 'corsOrigins'
        | 'pageOrigins'
        | 'production'
        | 'sessionSecret'
        | 'trustProxy'
        | 'otpSendsPerAddressHour'
        | 'adapters'
        | 'twilio'
        | 'cashfree'
        | 'databaseFile'
        | 'dataDir'
        | 'staffKey'
        | 'staffKeyFile'
        | 'fcm'
        | 'appOrigin'
        | 'googleGeocoding'
        | 'geocodeRequestsPerMinute'
        | 'paymentSweepIntervalMs'
        | 'firstManager'
        | 'consoleDir'
        | 'connections'
      >
    >;
  db: Kysely<Database>;
  /** The open database `db` belongs to; without it, `db` is taken for the SQLite file in `databaseFile`. */
  database?: OpenDatabase;
  logger?: Logger;
  /** The SMS sender; by default the one the configuration chooses. */
  sms?: SmsSender;
  /** The push sender; by default the one the configuration chooses. */
  push?: PushSender;
  /** The geocoder; by default the one the configuration chooses. */
  geocoder?: Geocoder;
  /** The payment gateway; by default the one the configuration chooses. */
  paymentGateway?: PaymentGateway;
}

/** The whole service, ready for `inject` or `listen`; the caller owns the database and closes it after the app. */
export async function buildApp({
  config,
  db,
  database = { dialect: 'sqlite', db, file: config.databaseFile ?? ':memory:', close: async () => {} },
  logger = createLogger(config.logLevel),
  push,
  sms,
  geocoder,
  paymentGateway = createPaymentGateway(config, database),
}: AppOptions) {
  const debug = logger.isLevelEnabled('debug');
  // A test may leave the secret out: its tokens are then signed with one that lasts as long as the app.
  const sessionSecret = config.sessionSecret ?? randomBytes(48).toString('base64url');
  const smsSender = sms ?? createSmsSender(config, logger);
  const pushSender = push ?? (await createPushSender(config, logger));
  // While debug logging is on, every request goes through Fastify, which writes its line.
  const earlyReplies = new EarlyReplies({ enabled: !debug });
  const proxies = config.trustProxy ?? false;
  const trust = proxyTrust(proxies);
  const connections = config.connections ?? DEFAULT_CONNECTIONS;
  const app = Fastify({
    serverFactory: earlyReplies.serverFactory,
    ...connectionOptions(connections),
    // Fastify reads true and false more cheaply than a function; the lists and counts share ours.
    trustProxy: typeof proxies === 'boolean' ? proxies : trust,
    loggerInstance: logger as FastifyBaseLogger,
    logController: new DebugRequestLog(debug),
    childLoggerFactory: requestLoggerFactory,
    // Fastify's own early answers (a bad URL, a malformed request) in the usual failure shape. While the
    // server closes, a request still arriving is served and its connection then closed, not given
    // Fastify's own 503 body.
    frameworkErrors: errorHandler,
    clientErrorHandler,
    return503OnClosing: false,
  }).withTypeProvider<ZodTypeProvider>();

  const guard = new ConnectionGuard(connections.perAddress, (address) => trust(address, 0));
  guard.watch(app.server);
  app.decorate('earlyReplies', earlyReplies);
  app.decorate('connections', guard);
  app.decorate('storageFaults', new StorageFaults());
  app.addHook('preClose', (done) => {
    earlyReplies.close();
    // Requests being served finish; connections only waiting or still sending would hold the stop up.
    guard.endWaiting();
    done();
  });
  app.setValidatorCompiler(zodValidatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  app.setErrorHandler(errorHandler);

  await app.register(routeMethods);
  await app.register(security, { corsOrigins: config.corsOrigins ?? [], pageOrigins: config.pageOrigins });
  // The app's files are stored compressed, so they are registered before the compression plugin.
  await app.register(staticRoutes, config);
  await app.register(fastifyCompress, { globalDecompression: false });
  // The console's build is not stored compressed, so it comes after the compression plugin.
  await app.register(consolePage, { consoleDir: config.consoleDir ?? null });
  await app.register(dbPlugin, { database });
  await app.register(clockPlugin);
  await app.register(requestLimits);
  await app.register(authPlugin, { sessionSecret });
  await app.register(orderUpdatesPlugin);
  await app.register(paymentsPlugin, {
    gateway: paymentGateway,
    // Postgres makes its own commits durable.
    databaseFile: database.dialect === 'sqlite' ? (config.databaseFile ?? null) : null,
    sweepIntervalMs: config.paymentSweepIntervalMs ?? DEFAULT_PAYMENT_SWEEP_MINUTES * 60_000,
  });

  await app.register(healthRoutes);
  if (!config.production) await app.register(devTileRoutes);
  await app.register(apiRoutes, {
    prefix: '/api',
    signIn: {
      sms: smsSender,
      sessionSecret,
      otpSendsPerAddressHour: config.otpSendsPerAddressHour ?? DEFAULT_OTP_SENDS_PER_ADDRESS_HOUR,
    },
    outbox: config.production ? null : outboxOf(smsSender),
    payments: {
      webhookSecret: config.cashfree?.clientSecret ?? null,
      checkoutPage: !config.production && isLocalGateway(paymentGateway),
    },
    // Like the session secret, a test may leave the staff key out and get one that lasts as long as the app.
    staff: {
      key: config.staffKey ?? randomBytes(48).toString('base64url'),
      keyFile: config.staffKeyFile ?? null,
    },
    console: {
      production: config.production ?? false,
      uploadsDir: config.uploadsDir,
      firstManager: config.firstManager ?? null,
    },
    geocode: {
      geocoder: geocoder ?? createGeocoder(config),
      requestsPerMinute: config.geocodeRequestsPerMinute ?? DEFAULT_GEOCODE_REQUESTS_PER_MINUTE,
    },
  });
  const io = attachRealtime(app, trust);
  attachStaffRoom(app, io, { cookieName: sessionCookieName(config.production ?? false), trust });
  fanOutOrderUpdates(app, pushSender);
  app.addHook('onClose', async () => pushSender.close?.());
  return app;
}
