/*
 * Runs prepareDatabase over the leftovers of an interrupted first start and checks that one more
 * development start completes the job. Each crash function puts the database file and the uploads
 * directory into a half-done state; the test then reads the catalogue through menu and lists the
 * uploads directory. A production start is checked to leave the catalogue empty. The tests share
 * the variable dir, which each must assign before the hook after it removes that directory.
 */
import { copyFileSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openCheckedDatabase, prepareDatabase } from '../src/db/prepare.js';
import { menu } from '../src/db/repositories/catalogue.js';
import { DEFAULT_DISH_COUNT, seedPictureNames } from '../src/db/seed.js';
import { createLogger } from '../src/logger.js';
import { seededFile } from './fixtures/databases.js';
import { tempDir } from './helpers.js';

const seedPicturesDir = new URL('../seed_pictures/', import.meta.url).pathname;

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The state a first start leaves behind when it is killed at some point of seeding. */
const crashes: [string, (databaseFile: string, uploadsDir: string) => Promise<void>][] = [
  ['before anything was written', async () => {}],
  [
    'after the pictures, inside the catalogue transaction',
    async (databaseFile, uploadsDir) => {
      // A transaction cut short leaves no rows, so a database opened and closed without seeding
      // stands for it.
      await (await openCheckedDatabase(databaseFile)).close();
      for (const name of seedPictureNames)
        copyFileSync(path.join(seedPicturesDir, name), path.join(uploadsDir, name));
    },
  ],
  [
    'after the catalogue was committed, before any picture was copied',
    async (databaseFile) => {
      await seededFile(path.dirname(databaseFile), path.basename(databaseFile));
    },
  ],
  [
    'half-way through copying one picture',
    async (databaseFile, uploadsDir) => {
      await seededFile(path.dirname(databaseFile), path.basename(databaseFile));
      const [first, second] = seedPictureNames as [string, string];
      copyFileSync(path.join(seedPicturesDir, first), path.join(uploadsDir, first));
      // The later directory listing includes dot files, so the test passes only if this partial
      // file is gone at the end.
      writeFileSync(path.join(uploadsDir, `.${second}.partial`), 'half a picture');
    },
  ],
];

describe('a development start after a crash during first-start seeding', () => {
  it.each(crashes)('finishes the seeding when the crash came %s', async (_, crash) => {
    dir = tempDir();
    const databaseFile = path.join(dir, 'quilmora.db');
    const uploadsDir = path.join(dir, 'uploads');
    mkdirSync(uploadsDir);
    await crash(databaseFile, uploadsDir);

    const database = await prepareDatabase(
      { databaseFile, uploadsDir, production: false },
      createLogger('silent'),
    );
    try {
      const dishes = (await menu(database.db)).flatMap((category) => category.dishes);
      // Counts distinct ids, so a dish listed under two categories counts once, while a second
      // seeding under new ids would raise the total.
      expect(new Set(dishes.map((dish) => dish.id)).size).toBe(DEFAULT_DISH_COUNT);
      // The listing is sorted but the expected names are not, so seedPictureNames must itself be
      // in sorted order.
      expect(readdirSync(uploadsDir).sort()).toEqual(seedPictureNames);
      const pictures = new Set(dishes.map((dish) => dish.imageUrl).filter((name) => name !== ''));
      for (const name of pictures) expect(seedPictureNames).toContain(name);
    } finally {
      await database.close();
    }
  });
});

it('seeds nothing in production', async () => {
  dir = tempDir();
  const uploadsDir = path.join(dir, 'uploads');
  const database = await prepareDatabase(
    { databaseFile: path.join(dir, 'quilmora.db'), uploadsDir, production: true },
    createLogger('silent'),
  );
  try {
    expect(await menu(database.db)).toEqual([]);
  } finally {
    // Closes in finally, so the database is shut before the hook deletes its directory, even when
    // the expectation fails.
    await database.close();
  }
});
