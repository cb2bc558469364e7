/*
 * Checks what a damaged, foreign or sound database file does to the start of the service and to
 * its health check. One seeded file is made first; the damaged cases work on what `damagedCopy`
 * makes from it, and the last test starts on the file itself. The tests that build an app close it
 * before the database it reads from.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { DatabaseError, openDatabase } from '../src/db/connection.js';
import { prepareDatabase } from '../src/db/prepare.js';
import { createLogger } from '../src/logger.js';
import { damagedCopy, notADatabase, seededFile } from './fixtures/databases.js';
import { tempDir } from './helpers.js';

const dir = tempDir();
const logger = createLogger('silent');
let sound: string;
beforeAll(async () => {
  sound = await seededFile(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function prepare(databaseFile: string) {
  return prepareDatabase({ databaseFile, uploadsDir: path.join(dir, 'uploads'), production: true }, logger);
}

describe('a database that cannot be used', () => {
  // The makers are functions because this table is built before `beforeAll` runs, when `sound` has
  // no value yet.
  it.each([
    [
      'a damaged page',
      () => damagedCopy(sound),
      /is damaged \(database disk image is malformed\); restore it from a backup/,
    ],
    [
      'a file that is not a database',
      () => notADatabase(dir),
      /cannot be opened as a database \(file is not a database\)/,
    ],
  ])('stops the start on %s, naming the file', async (_, make, problem) => {
    const file = make();
    // One start is made and its rejection is examined three times: for its class, for the file's
    // path within the message, and for the cause.
    const start = prepare(file);
    await expect(start).rejects.toBeInstanceOf(DatabaseError);
    await expect(start).rejects.toThrow(file);
    await expect(start).rejects.toThrow(problem);
  });

  it('is reported by the health check when the damage comes after the start', async () => {
    // `openDatabase` is called directly here, not through `prepare`, which would reject a damaged
    // file before there was an app to ask about its health.
    const database = openDatabase(damagedCopy(sound));
    const app = await buildApp({
      config: { uploadsDir: dir, appDir: null, logLevel: 'silent' },
      db: database.db,
    });
    try {
      const health = await app.inject('/healthz');
      expect(health.statusCode).toBe(503);
      expect(health.json()).toEqual({ success: false, message: 'Database unavailable' });
    } finally {
      await app.close();
      await database.close();
    }
  });

  it('leaves a sound database to start', async () => {
    const database = await prepare(sound);
    const app = await buildApp({
      config: { uploadsDir: dir, appDir: null, logLevel: 'silent' },
      db: database.db,
    });
    try {
      expect((await app.inject('/healthz')).json()).toEqual({ status: 'ok' });
      expect((await app.inject('/api/menu/category_products')).statusCode).toBe(200);
    } finally {
      await app.close();
      await database.close();
    }
  });
});
