import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import type { OpenDatabase } from './db/connection.js';
import { prepareDatabase } from './db/prepare.js';
import { markInstallation, protectDataDir, refuseLostDatabase } from './lifecycle/data_dir.js';
import { watchFreeSpace } from './lifecycle/free_space.js';
import { stopOnSignals } from './lifecycle/shutdown.js';
import { describeStartError } from './lifecycle/start_errors.js';
import { createLogger } from './logger.js';

/** How long open requests and sockets get to finish after a stop signal. */
const SHUTDOWN_GRACE_MS = 10_000;

function urlOf(address: AddressInfo): string {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

async function start() {
  const config = loadConfig();
  const logger = createLogger(config.logLevel);
  protectDataDir(config);
  // A Postgres server keeps its data itself; only a database file can go missing from DATA_DIR.
  if (config.databaseUrl === null) refuseLostDatabase(config);
  const database: OpenDatabase = await prepareDatabase(config, logger);
  try {
    if (database.dialect === 'sqlite') markInstallation(config.dataDir);
    const app = await buildApp({ config, db: database.db, database, logger });
    const stopWatching = watchFreeSpace(config.dataDir, config.freeSpaceWarningBytes, logger);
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
    process.stdout.write(`listening on ${urlOf(app.server.address() as AddressInfo)}\n`);
  } catch (error) {
    await database.close();
    throw error;
  }
}

start().catch((error: unknown) => {
  // Expected problems get one plain line for the operator; anything else keeps its stack.
  const reason = describeStartError(error);
  if (reason === undefined) console.error(error);
  else console.error(`The server cannot start: ${reason}`);
  process.exit(1);
});
