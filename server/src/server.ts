import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { prepareDatabase } from './db/prepare.js';
import { createLogger } from './logger.js';

const SHUTDOWN_GRACE_MS = 10_000;

function urlOf(address: AddressInfo): string {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

async function start() {
  const config = loadConfig();
  const logger = createLogger(config.logLevel);
  mkdirSync(config.uploadsDir, { recursive: true });
  const database = await prepareDatabase(config, logger);

  const app = await buildApp({ config, db: database.db, logger });
  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    logger.info({ signal }, 'shutting down');
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
    try {
      await app.close();
    } finally {
      await database.close();
    }
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ host: config.host, port: config.port });
  process.stdout.write(`listening on ${urlOf(app.server.address() as AddressInfo)}\n`);
}

start().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `configuration: ${error.message}` : error);
  process.exit(1);
});
