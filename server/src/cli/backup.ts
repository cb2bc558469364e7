/*
 * Copies the SQLite file named by the configuration to a new file and prints the page count.
 * `main` returns the exit code: 0 for a finished copy or `--help`, 2 for too many arguments, 1 for
 * a refusal. A thrown error also ends in 1.
 */
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from '../config.js';
import { backupDatabase, defaultBackupFile } from '../db/backup.js';
import { DatabaseError } from '../db/connection.js';

const usage =
  'usage: npm run backup -- [FILE]   (copies the database in DATA_DIR to FILE, by default a timestamped file beside DATA_DIR)';

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    options: { help: { type: 'boolean' } },
    allowPositionals: true,
  });
  if (values.help || positionals.length > 1) {
    console.log(usage);
    return values.help ? 0 : 2;
  }
  const config = loadConfig();
  // `databaseFile` is filled in even when a Postgres URL is set, so without this check the copy
  // would be taken from a file that is not the database in use.
  if (config.databaseUrl !== null) {
    console.error('the database is on a Postgres server (DATABASE_URL): back it up with pg_dump instead');
    return 1;
  }
  const destination = positionals[0] ?? defaultBackupFile(config.dataDir);
  if (existsSync(destination)) {
    console.error(`${destination} already exists; name another file`);
    return 1;
  }
  const { pages } = await backupDatabase(config.databaseFile, destination);
  console.log(`backed up ${config.databaseFile} (${pages} pages) to ${destination}`);
  return 0;
}

try {
  process.exitCode = await main();
} catch (error) {
  const known = error instanceof ConfigError || error instanceof DatabaseError;
  console.error(known ? (error as Error).message : error);
  process.exitCode = 1;
}
