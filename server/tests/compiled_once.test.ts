/*
 * Checks that a query compiled once can be run again with new values and still returns what a
 * freshly built query would. Both tests only read, so they share one in-memory database, migrated
 * and then seeded before they start.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { compiledOnce } from '../src/db/compiled_once.js';
import { type OpenDatabase, openDatabase } from '../src/db/connection.js';
import { migrate } from '../src/db/migrations.js';
import { seedCatalogue } from '../src/db/seed.js';

let database: OpenDatabase;
beforeAll(async () => {
  database = openDatabase(':memory:');
  await migrate(database);
  await seedCatalogue(database.db);
});
afterAll(() => database.close());

it('runs each call with its own values, around the values fixed in the query', async () => {
  // The query mixes a fixed value, hidden = 0, with two that change per call, so the compiled form
  // has to keep track of which is which.
  const dishes = compiledOnce((db, above: number, below: number) =>
    db
      .selectFrom('dishes')
      .select('name')
      .where('hidden', '=', 0)
      .where('price', '>', above)
      .where('price', '<', below)
      .orderBy('name'),
  );
  // In the first pair `above` is 0, the same as the fixed value, so telling parameters apart by
  // value alone would go wrong. The last pair can match nothing and must give an empty list.
  // Running three pairs through one function also shows that values from an earlier call do not
  // linger.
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
  // The builder takes a name but never uses it. Running it would silently ignore the caller's
  // value, so the call must reject.
  const dropped = compiledOnce((db, _name: string) => db.selectFrom('dishes').select('id'));
  await expect(dropped(database.db, 'Samosa')).rejects.toThrow('not one of its parameters');
});
