import { once } from 'node:events';
import { rmSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { DatabaseError, openDatabase } from '../src/db/connection.js';
import { LIVENESS_TIMEOUT_MS, livenessProblem } from '../src/db/integrity.js';
import { labelOf } from '../src/db/postgres_connection.js';
import { postgresMigrations } from '../src/db/postgres_migrations.js';
import { openCheckedDatabase, prepareDatabase } from '../src/db/prepare.js';
import { createLogger } from '../src/logger.js';
import { freshPostgresDatabase, onPostgres, tempDir } from './helpers.js';

describe('opening a Postgres database', () => {
  it('names the server without its password when it cannot be reached', async () => {
    // Port 1 on the loopback takes no connections.
    const open = openCheckedDatabase('postgres://quilmora:s3cret-pass@127.0.0.1:1/quilmora');
    await expect(open).rejects.toBeInstanceOf(DatabaseError);
    const error = (await open.catch((thrown: unknown) => thrown)) as DatabaseError;
    expect(error.message).toMatch(/^postgres:\/\/quilmora@127\.0\.0\.1:1\/quilmora: cannot be reached \(/);
    expect(error.message).not.toContain('s3cret-pass');
  });

  it.each([
    ['postgres://quilmora:s3cret@db.internal:5433/quilmora', 'postgres://quilmora@db.internal:5433/quilmora'],
    [
      'postgresql://quilmora@db/quilmora?password=s3cret&sslmode=require',
      'postgresql://quilmora@db/quilmora?sslmode=require',
    ],
    ['postgres:///quilmora?host=/var/run/postgresql', 'postgres:///quilmora?host=/var/run/postgresql'],
  ])('labels %s as %s in logs and errors', (url, label) => {
    expect(labelOf(url)).toBe(label);
  });

  it('gives up on a server that takes the connection but never answers, in the start check and the health probes', async () => {
    // It hangs up only well after the probes have given up, so closing the pool need not wait longer.
    const silent = createServer((socket) => setTimeout(() => socket.destroy(), LIVENESS_TIMEOUT_MS + 1000));
    silent.listen(0, '127.0.0.1');
    await once(silent, 'listening');
    const url = `postgres://quilmora@127.0.0.1:${(silent.address() as AddressInfo).port}/quilmora`;
    try {
      await expect(openCheckedDatabase(url)).rejects.toThrow(
        `${url}: cannot be reached (no answer within ${LIVENESS_TIMEOUT_MS} ms)`,
      );
      const database = openDatabase(url);
      try {
        expect(await livenessProblem(database)).toBe(`no answer within ${LIVENESS_TIMEOUT_MS} ms`);
      } finally {
        await database.close();
      }
    } finally {
      silent.close();
    }
  }, 20_000);

  it.skipIf(!onPostgres)(
    'migrates once when several processes start together on a new database',
    async () => {
      const fresh = await freshPostgresDatabase({ unmigrated: true });
      try {
        const opened = await Promise.all(Array.from({ length: 4 }, () => openCheckedDatabase(fresh.url)));
        try {
          for (const { db } of opened) {
            const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db);
            expect(rows.map((row) => row.name)).toEqual(Object.keys(postgresMigrations));
          }
        } finally {
          await Promise.all(opened.map((database) => database.close()));
        }
      } finally {
        await fresh.drop();
      }
    },
  );

  it.skipIf(!onPostgres)(
    'seeds the demonstration menu once when several processes start together in development',
    async () => {
      const fresh = await freshPostgresDatabase({ unmigrated: true });
      const uploadsDir = tempDir();
      const config = { databaseUrl: fresh.url, databaseFile: '', uploadsDir, production: false };
      try {
        const opened = await Promise.all(
          Array.from({ length: 4 }, () => prepareDatabase(config, createLogger('silent'))),
        );
        try {
          for (const { db } of opened) {
            const names = (await db.selectFrom('dishes').select('name').execute()).map((dish) => dish.name);
            expect(names.length).toBeGreaterThan(0);
            expect(new Set(names).size).toBe(names.length);
          }
        } finally {
          await Promise.all(opened.map((database) => database.close()));
        }
      } finally {
        await fresh.drop();
        rmSync(uploadsDir, { recursive: true, force: true });
      }
    },
    20_000,
  );
});
