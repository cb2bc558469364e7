import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { checkInWorker, lastVerdict } from '../src/db/integrity.js';
import { openCheckedDatabase } from '../src/db/prepare.js';
import { RECHECK_AFTER_MS } from '../src/routes/health.js';
import { damagedCopy, seededFile } from './fixtures/databases.js';
import { freshPostgresDatabase, onPostgres, startApp, tempDir } from './helpers.js';

const dir = tempDir();
let sound: string;
beforeAll(async () => {
  sound = await seededFile(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(() => vi.useRealTimers());

async function status(app: { inject(url: string): Promise<{ statusCode: number }> }, url: string) {
  return (await app.inject(url)).statusCode;
}

describe('the integrity check in a worker thread', () => {
  it('finds a sound file sound', async () => {
    await expect(checkInWorker(sound)).resolves.toBeNull();
  });

  it('fails on a damaged page as the check on the request thread would', async () => {
    await expect(checkInWorker(damagedCopy(sound))).rejects.toMatchObject({
      code: 'SQLITE_CORRUPT',
      message: 'database disk image is malformed',
    });
  });
});

describe('the health check', () => {
  it.skipIf(onPostgres)(
    'answers from the start check, and finds later damage in the background once that finding is old',
    async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const t = await startApp({ onDisk: true });
      try {
        // Large enough to be checked off the request thread, then all in the main file, then a page damaged.
        await sql`CREATE TABLE padding (b BLOB)`.execute(t.db);
        await sql`INSERT INTO padding VALUES (zeroblob(6000000))`.execute(t.db);
        await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(t.db);
        const { rows } = await sql<{ rootpage: number }>`
        SELECT rootpage FROM sqlite_schema WHERE name = 'dishes'`.execute(t.db);
        const fd = openSync(t.databaseFile, 'r+');
        writeSync(fd, Buffer.alloc(64, 0xa5), 0, 64, ((rows[0]?.rootpage ?? 0) - 1) * 4096);
        closeSync(fd);
        const started = lastVerdict(t.db);

        expect(await status(t.app, '/healthz')).toBe(200);
        vi.setSystemTime(Date.now() + RECHECK_AFTER_MS);
        // The old finding answers while the new check runs.
        expect(await status(t.app, '/healthz')).toBe(200);
        await vi.waitFor(() => expect(lastVerdict(t.db)).not.toBe(started), { timeout: 10_000 });
        expect(await status(t.app, '/healthz')).toBe(503);
        // The database still answers.
        expect(await t.app.inject('/readyz').then((reply) => reply.json())).toEqual({ status: 'ready' });
      } finally {
        await t.close();
      }
    },
  );

  it.each([
    ['/healthz', 200, 503],
    ['/readyz', 200, 503],
  ])('%s answers %i while the database answers and %i once it does not', async (url, up, down) => {
    const fresh = onPostgres ? await freshPostgresDatabase() : null;
    const database = await openCheckedDatabase(fresh?.url ?? ':memory:');
    const app = await buildApp({
      config: { uploadsDir: dir, appDir: null, logLevel: 'silent' },
      db: database.db,
      database,
    });
    try {
      expect(await status(app, url)).toBe(up);
      await database.close();
      const reply = await app.inject(url);
      expect(reply.statusCode).toBe(down);
      expect(reply.json()).toEqual({ success: false, message: 'Database unavailable' });
    } finally {
      await app.close();
      await fresh?.drop();
    }
  });
});
