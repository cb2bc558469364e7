import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { DatabaseError } from '../src/db/connection.js';
import { postgresMigrations } from '../src/db/postgres_migrations.js';
import { openCheckedDatabase } from '../src/db/prepare.js';
import { freshPostgresDatabase, onPostgres } from './helpers.js';

describe('opening a Postgres database', () => {
  it('names the server without its password when it cannot be reached', async () => {
    // Port 1 on the loopback takes no connections.
    const open = openCheckedDatabase('postgres://quilmora:s3cret-pass@127.0.0.1:1/quilmora');
    await expect(open).rejects.toBeInstanceOf(DatabaseError);
    const error = (await open.catch((thrown: unknown) => thrown)) as DatabaseError;
    expect(error.message).toMatch(/^postgres:\/\/quilmora@127\.0\.0\.1:1\/quilmora: cannot be reached \(/);
    expect(error.message).not.toContain('s3cret-pass');
  });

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
});
