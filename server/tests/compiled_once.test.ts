/*
 * Checks compiledOnce, which wraps a query-building function so that it can be called again and
 * again with a database and new values. The tests share one in-memory database that is filled once
 * and then only read, so their order does not matter. The last one also needs PostgreSQL and is
 * skipped without it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { compiledOnce } from '../src/db/compiled_once.js';
import { type OpenDatabase, openDatabase } from '../src/db/connection.js';
import { migrate } from '../src/db/migrations.js';
import { openCheckedDatabase } from '../src/db/prepare.js';
import { seedCatalogue } from '../src/db/seed.js';
import { freshPostgresDatabase, onPostgres } from './helpers.js';

let database: OpenDatabase;
beforeAll(async () => {
  database = openDatabase(':memory:');
  // The tables must exist before the seed can fill them.
  await migrate(database);
  await seedCatalogue(database.db);
});
afterAll(() => database.close());

it('runs each call with its own values, around the values fixed in the query', async () => {
  const dishes = compiledOnce((db, above: number, below: number) =>
    db
      .selectFrom('dishes')
      .select('name')
      .where('hidden', '=', 0)
      .where('price', '>', above)
      .where('price', '<', below)
      .orderBy('name'),
  );
  // The same `dishes` serves all three rounds, so a value kept from an earlier call would show. No
  // price is above 500 and below 100, so the last round expects an empty list.
  for (const [above, below] of [
    [0, 1000],
    [100, 200],
    [500, 100],
  ] as const) {
    const expected = await database.db
      .selectFrom('dishes')
      .select('name')
      .where('hidden', '=', 0)
      .where('price', '>', above)
      .where('price', '<', below)
      .orderBy('name')
      .execute();
    expect(await dishes(database.db, above, below)).toEqual(expected);
  }
});

it('refuses a query that leaves out a value it is given', async () => {
  // `_name` never reaches the query. The refusal comes from the call, as a rejected promise, not
  // from compiledOnce itself.
  const dropped = compiledOnce((db, _name: string) => db.selectFrom('dishes').select('id'));
  await expect(dropped(database.db, 'Samosa')).rejects.toThrow('not one of its parameters');
});

it.skipIf(!onPostgres)('keeps its text for each dialect, as they mark values differently', async () => {
  const named = compiledOnce((db, id: number) => db.selectFrom('dishes').select('name').where('id', '=', id));
  const fresh = await freshPostgresDatabase();
  const postgres = await openCheckedDatabase(fresh.url);
  try {
    await seedCatalogue(postgres.db);
    // SQLite comes round again after PostgreSQL, so text kept for one dialect and reused for the
    // other fails in either direction.
    for (const db of [database.db, postgres.db, database.db]) {
      const { id, name } = await db
        .selectFrom('dishes')
        .select(['id', 'name'])
        .orderBy('id')
        .executeTakeFirstOrThrow();
      expect(await named(db, id)).toEqual([{ name }]);
    }
  } finally {
    // PostgreSQL does not normally drop a database that still has connections, so this one is
    // closed first.
    await postgres.close();
    await fresh.drop();
  }
});
