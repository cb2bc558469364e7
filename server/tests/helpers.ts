import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { type AppOptions, buildApp } from '../src/app.js';
import { openCheckedDatabase } from '../src/db/prepare.js';
import { seedCatalogue } from '../src/db/seed.js';
import { type FreshPostgresDatabase, freshPostgresDatabase, testPostgresUrl } from './postgres_databases.js';
import { tempDir } from './temp_dirs.js';

export { type FreshPostgresDatabase, freshPostgresDatabase, tempDir };

/**
 * Whether the suite runs on Postgres (QUILMORA_TEST_POSTGRES_URL names a server whose role may create
 * databases): every app then gets a database of its own there. Tests of what only SQLite has (the file,
 * its backups and checks, a second writer) skip.
 */
export const onPostgres = testPostgresUrl !== null;

/**
 * The service on a fresh database (in memory unless `onDisk`; on Postgres, a new database dropped when the
 * app closes), seeded with the demonstration menu unless told otherwise.
 */
export async function startApp({
  seeded = true,
  appDir = null,
  onDisk = false,
  databaseFile: givenFile,
  config = {},
  sms,
  push,
  paymentGateway,
}: {
  seeded?: boolean;
  appDir?: string | null;
  onDisk?: boolean;
  /**
   * An existing database to start on instead of a new one (kept when the app closes): a file, or an
   * earlier app's `databaseFile`, which on Postgres is its database's URL.
   */
  databaseFile?: string;
  config?: Partial<AppOptions['config']>;
  sms?: AppOptions['sms'];
  push?: AppOptions['push'];
  paymentGateway?: AppOptions['paymentGateway'];
} = {}) {
  const dir = tempDir();
  const uploadsDir = path.join(dir, 'uploads');
  mkdirSync(uploadsDir);
  const postgres = onPostgres && givenFile === undefined ? await freshPostgresDatabase() : null;
  const databaseFile = givenFile ?? postgres?.url ?? (onDisk ? path.join(dir, 'quilmora.db') : ':memory:');
  const database = await openCheckedDatabase(databaseFile);
  if (seeded) await seedCatalogue(database.db);
  const app = await buildApp({
    config: { uploadsDir, appDir, logLevel: 'silent', ...config },
    db: database.db,
    database,
    sms,
    push,
    ...(paymentGateway !== undefined && { paymentGateway }),
  });
  return {
    app,
    db: database.db,
    database,
    uploadsDir,
    databaseFile,
    async close() {
      await app.close();
      await database.close();
      await postgres?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type TestApp = Awaited<ReturnType<typeof startApp>>;
