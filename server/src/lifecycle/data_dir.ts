import { chmodSync, existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { LOCAL_GATEWAY_JOURNAL } from '../adapters/payments/index.js';
import type { Config } from '../config.js';
import { DatabaseError } from '../db/connection.js';

/** Written beside the database once it holds a schema: from then on the folder is an installation. */
export const INSTALLATION_MARKER = 'installation';

/** Files only an installation that ran before leaves in the data folder. */
const EARLIER_TRACES = [INSTALLATION_MARKER, LOCAL_GATEWAY_JOURNAL];

/**
 * Keeps the data folder to the server's user: every file it creates from now on is theirs alone (the
 * umask covers SQLite's files, the gateway journal and the pictures), and the folder and the files an
 * earlier start left are mended to that.
 */
export function protectDataDir({ dataDir, uploadsDir }: Pick<Config, 'dataDir' | 'uploadsDir'>): void {
  process.umask(0o077);
  for (const dir of [dataDir, uploadsDir]) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isFile()) chmodSync(path.join(dir, entry.name), 0o600);
    }
  }
}

/**
 * Refuses to start on a database file that is missing or empty when the folder shows an installation
 * ran here before: SQLite would take it for a new one, and the server would seed a fresh menu over the
 * loss of every customer, order and staff account.
 */
export function refuseLostDatabase({
  dataDir,
  databaseFile,
}: Pick<Config, 'dataDir' | 'databaseFile'>): void {
  const size = existsSync(databaseFile) ? statSync(databaseFile).size : null;
  if (size !== null && size > 0) return;
  const trace = EARLIER_TRACES.map((name) => path.join(dataDir, name)).find((file) => existsSync(file));
  if (trace === undefined) return;
  throw new DatabaseError(
    databaseFile,
    `is ${size === null ? 'missing' : 'empty'}, but this data folder was used before (${trace} is there). ` +
      `Stop the server and copy the latest backup of the database to ${databaseFile}, then start again. ` +
      'To begin a new installation on purpose instead, give DATA_DIR an empty folder.',
  );
}

/** Marks the folder as an installation, once its database holds a schema. */
export function markInstallation(dataDir: string): void {
  const marker = path.join(dataDir, INSTALLATION_MARKER);
  if (existsSync(marker)) return;
  writeFileSync(
    marker,
    'This folder holds a Quilmora installation. The server refuses to start if quilmora.db is missing or empty while this file is here.\n',
    { mode: 0o600 },
  );
}
