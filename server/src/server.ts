import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Logger } from 'pino';
import { buildApp } from './app.js';
import { type Config, loadConfig } from './config.js';
import type { OpenDatabase } from './db/connection.js';
import { prepareDatabase } from './db/prepare.js';
import { markInstallation, protectDataDir, refuseLostDatabase } from './lifecycle/data_dir.js';
import { watchFreeSpace } from './lifecycle/free_space.js';
import { stopOnSignals } from './lifecycle/shutdown.js';
import { describeStartError } from './lifecycle/start_errors.js';
import { isWorker, reportListening, reportStartFailure, runWorkers } from './lifecycle/workers.js';
import { createLogger } from './logger.js';

/** How long open requests and sockets get to finish after a stop signal. */
const SHUTDOWN_GRACE_MS = 10_000;

function urlOf(address: AddressInfo): string {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

async function serve(config: Config, logger: Logger) {
  protectDataDir(config);
  // A Postgres server keeps its data itself; only a database file can go missing from DATA_DIR.
  if (config.databaseUrl === null) refuseLostDatabase(config);
  const database: OpenDatabase = await prepareDatabase(config, logger);
  try {
    if (database.dialect === 'sqlite') markInstallation(config.dataDir);
    const app = await buildApp({ config, db: database.db, database, logger });
    // With several workers, the primary alone watches the disk.
    const stopWatching = isWorker()
      ? () => {}
      : watchFreeSpace(config.dataDir, config.freeSpaceWarningBytes, logger);
    stopOnSignals({
      logger,
      graceMs: SHUTDOWN_GRACE_MS,
      stop: async () => {
        stopWatching();
        try {
          await app.close();
        } finally {
          // On SQLite, closing the last connection checkpoints the -wal file into the database and removes it.
          await database.close();
        }
      },
    });
    await app.listen({ host: config.host, port: config.port });
    const url = urlOf(app.server.address() as AddressInfo);
    if (isWorker()) reportListening(url);
    else process.stdout.write(`listening on ${url}\n`);
  } catch (error) {
    await database.close();
    throw error;
  }
}

/**
 * Several workers: the primary brings the database up to date and, in development, seeds it, once,
 * before any worker starts (the seed is no migration and has no lock of its own), then runs the workers,
 * which find it ready.
 */
async function serveWithWorkers(config: Config, logger: Logger) {
  protectDataDir(config);
  const database = await prepareDatabase(config, logger);
  await database.close();
  watchFreeSpace(config.dataDir, config.freeSpaceWarningBytes, logger);
  runWorkers({
    exec: fileURLToPath(import.meta.url),
    count: config.workers,
    logger,
    graceMs: SHUTDOWN_GRACE_MS,
    refuse: (reason) => console.error(`The server cannot start: ${reason}`),
  });
}

async function start() {
  const config = loadConfig();
  const logger = createLogger(config.logLevel);
  if (config.workers > 1 && !isWorker()) await serveWithWorkers(config, logger);
  else await serve(config, logger);
}

start().catch(async (error: unknown) => {
  // Expected problems get one plain line for the operator; anything else keeps its stack.
  const reason = describeStartError(error);
  if (reason === undefined) console.error(error);
  // A worker's reason is printed by the primary, once for all the workers that fail alike.
  if (isWorker()) await reportStartFailure(reason ?? 'an unexpected error (printed above)');
  else if (reason !== undefined) console.error(`The server cannot start: ${reason}`);
  process.exit(1);
});
