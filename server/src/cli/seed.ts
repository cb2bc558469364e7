/*
 * Fills the configured database with the demonstration menu, at a size taken from `--dishes` or
 * the default. Arguments and the production setting are checked before the database is opened, so
 * a refused run leaves it untouched. The pictures are restored first, then the catalogue is seeded
 * and its counts printed.
 */
import { parseArgs } from 'node:util';
import { z } from 'zod';
import { ConfigError, databaseLocation, loadConfig } from '../config.js';
import { DatabaseError, locationOf } from '../db/connection.js';
import { openCheckedDatabase } from '../db/prepare.js';
import { DEFAULT_DISH_COUNT, restoreSeedPictures, seedCatalogue } from '../db/seed.js';
import { createLogger } from '../logger.js';

const usage =
  'usage: npm run seed -- [--dishes N]   (replaces the catalogue in DATA_DIR with the demonstration menu)';

const dishCountSchema = z.coerce.number().int().min(1).max(1_000_000);

async function main(): Promise<number> {
  const { values } = parseArgs({ options: { dishes: { type: 'string' }, help: { type: 'boolean' } } });
  if (values.help) {
    console.log(usage);
    return 0;
  }
  // The option arrives as text and is coerced: "250" becomes 250, while "abc" (NaN), "2.5" and ""
  // (coerced to 0) all fail and end in exit code 2.
  const dishCount = dishCountSchema.safeParse(values.dishes ?? DEFAULT_DISH_COUNT);
  if (!dishCount.success) {
    console.error(`--dishes must be a whole number from 1 to 1000000\n${usage}`);
    return 2;
  }
  const config = loadConfig();
  if (config.production) {
    console.error('refusing to replace a production catalogue with the demonstration menu');
    return 1;
  }
  const database = await openCheckedDatabase(databaseLocation(config));
  // The process is left to end by itself, so the database is closed even when seeding throws.
  try {
    restoreSeedPictures(config.uploadsDir, createLogger(config.logLevel));
    const summary = await seedCatalogue(database.db, dishCount.data);
    console.log(
      `seeded ${summary.dishes} dishes in ${summary.categories} categories with ${summary.reviews} reviews into ${locationOf(database)}`,
    );
  } finally {
    await database.close();
  }
  return 0;
}

try {
  process.exitCode = await main();
} catch (error) {
  const known = error instanceof ConfigError || error instanceof DatabaseError;
  console.error(known ? error.message : error);
  process.exitCode = 1;
}
