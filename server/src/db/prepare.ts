import type { Kysely } from 'kysely';
import type { Logger } from 'pino';
import { type Config, databaseLocation } from '../config.js';
import { type OpenDatabase, openDatabase } from './connection.js';
import { checkDatabase } from './integrity.js';
import { oneProcessAtATime, PROCESS_LOCKS } from './locks.js';
import { migrate } from './migrations.js';
import { hasCatalogue } from './repositories/catalogue.js';
import type { Database } from './schema.js';
import { restoreSeedPictures, seedCatalogue } from './seed.js';

/**
 * Opens the database (a SQLite file, or a Postgres server by its postgres:// URL), refuses a damaged or
 * unreachable one, and brings its schema up to date.
 */
export async function openCheckedDatabase(location: string): Promise<OpenDatabase> {
  const database = openDatabase(location);
  try {
    await checkDatabase(database);
    await migrate(database);
    return database;
  } catch (error) {
    await database.close();
    throw error;
  }
}

/**
 * Development only. The pictures go first and every start puts back any that are missing, so a start
 * after a crash in the middle of seeding finishes it; the catalogue itself is written in one transaction,
 * and processes starting together on one Postgres database seed it once.
 */
async function finishSeeding(db: Kysely<Database>, uploadsDir: string, logger: Logger): Promise<void> {
  const copied = restoreSeedPictures(uploadsDir, logger);
  if (copied.length > 0) logger.info({ pictures: copied.length }, 'copied the seed pictures');
  if (await hasCatalogue(db)) return;
  const summary = await seedCatalogue(db);
  logger.info({ dishes: summary.dishes, categories: summary.categories }, 'seeded the empty database');
}

/**
 * Everything the server needs before it listens: open, integrity check, migrations and, in development,
 * the demonstration menu. Fails with a `DatabaseError` naming the file (or the server) when the database cannot be used.
 */
export async function prepareDatabase(
  config: Pick<Config, 'databaseFile' | 'uploadsDir' | 'production'> & Partial<Pick<Config, 'databaseUrl'>>,
  logger: Logger,
): Promise<OpenDatabase> {
  const database = await openCheckedDatabase(databaseLocation(config));
  if (config.production) return database;
  try {
    await oneProcessAtATime(database, PROCESS_LOCKS.start, () =>
      finishSeeding(database.db, config.uploadsDir, logger),
    );
    return database;
  } catch (error) {
    await database.close();
    throw error;
  }
}
