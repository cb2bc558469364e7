/*
 * Starts the server process: configuration, logger, uploads folder, database, app, then the
 * listening socket. Once the database is open, a failed start closes it again before the error is
 * reported and the process exits with code 1.
 */
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import type { OpenDatabase } from './db/connection.js';
import { prepareDatabase } from './db/prepare.js';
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
  mkdirSync(config.uploadsDir, { recursive: true });
  const database: OpenDatabase = await prepareDatabase(config, logger);
  try {
    const app = await buildApp({ config, db: database.db, logger });
    // Registered before listening begins, so the stop handler is already in place when the first
    // request arrives.
    stopOnSignals({
      logger,
      graceMs: SHUTDOWN_GRACE_MS,
      stop: async () => {
        try {
          // The app closes first because requests still finishing may need the database; `finally`
          // closes the database even when this fails.
          await app.close();
        } finally {
          await database.close();
        }
      },
    });
    await app.listen({ host: config.host, port: config.port });
    // The address exists only once listening has succeeded, and is an object because the server
    // listens on a host and port.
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
