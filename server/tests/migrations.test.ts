import { rmSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Migrator, sql } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DatabaseError, openDatabase } from '../src/db/connection.js';
import { migrations } from '../src/db/migrations.js';
import { openCheckedDatabase } from '../src/db/prepare.js';
import { addCategory, addDishes, catalogueRevision, menu } from '../src/db/repositories/catalogue.js';
import { seedCatalogue } from '../src/db/seed.js';
import { tempDir } from './helpers.js';

let dir: string;
let file: string;
beforeEach(() => {
  dir = tempDir();
  file = path.join(dir, 'quilmora.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Runs raw SQL on the file through a connection of its own. */
function onFile<T>(work: (sqlite: SQLite.Database) => T): T {
  const sqlite = new SQLite(file);
  try {
    return work(sqlite);
  } finally {
    sqlite.close();
  }
}

/** A database brought only as far as the named migration, as an older server left it. */
async function migratedTo(name: string): Promise<void> {
  const database = openDatabase(file);
  try {
    const migrator = new Migrator({ db: database.db, provider: { getMigrations: async () => migrations } });
    const { error } = await migrator.migrateTo(name);
    if (error !== undefined) throw error;
  } finally {
    await database.close();
  }
}

it('takes over a database whose schema was counted in user_version, keeping its data', async () => {
  await migratedTo('0001_catalogue');
  // What the earlier runner left: the first schema, counted in user_version, no named records.
  onFile((sqlite) => {
    sqlite.exec('DROP TABLE kysely_migration; DROP TABLE kysely_migration_lock');
    sqlite.pragma('user_version = 1');
    sqlite.prepare("INSERT INTO categories (name, sort_order) VALUES ('Starters', 1)").run();
  });

  const again = await openCheckedDatabase(file);
  try {
    expect((await menu(again.db)).map((category) => category.name)).toEqual(['Starters']);
    const before = await catalogueRevision(again.db);
    await addCategory(again.db, { name: 'Soups', imageUrl: '', sortOrder: 2 });
    expect(await catalogueRevision(again.db)).toBeGreaterThan(before);
  } finally {
    await again.close();
  }
});

it('refuses a database changed by a newer server', async () => {
  await (await openCheckedDatabase(file)).close();
  onFile((sqlite) => {
    sqlite
      .prepare("INSERT INTO kysely_migration (name, timestamp) VALUES ('9999_later', '2030-01-01')")
      .run();
  });
  const open = openCheckedDatabase(file);
  await expect(open).rejects.toBeInstanceOf(DatabaseError);
  await expect(open).rejects.toThrow(`${file}: its schema cannot be brought up to date`);
});

it('rolls a failing migration back whole, so the next start can apply it', async () => {
  await migratedTo('0001_catalogue');
  // Plant an object that makes the revision migration's last statement fail.
  onFile((sqlite) => {
    sqlite.exec('CREATE TRIGGER dishes_delete_revision AFTER DELETE ON dishes BEGIN SELECT 1; END');
  });
  await expect(openCheckedDatabase(file)).rejects.toThrow(/already exists/);
  const tables = () =>
    onFile((sqlite) => sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all());
  expect(tables()).not.toContain('catalogue_revision');

  onFile((sqlite) => sqlite.exec('DROP TRIGGER dishes_delete_revision'));
  await (await openCheckedDatabase(file)).close();
  expect(tables()).toContain('catalogue_revision');
});

it('lets several repository calls share one transaction, which rolls back as a whole', async () => {
  const database = await openCheckedDatabase(file);
  try {
    const revision = await catalogueRevision(database.db);
    const attempt = database.db.transaction().execute(async (trx) => {
      await addCategory(trx, { name: 'Starters', imageUrl: '', sortOrder: 1 });
      await addDishes(trx, [{ name: 'Samosa', description: '', price: 79, imageUrl: '', isVeg: true }]);
      throw new Error('the kitchen changed its mind');
    });
    await expect(attempt).rejects.toThrow('the kitchen changed its mind');
    expect(await menu(database.db)).toEqual([]);
    expect(await catalogueRevision(database.db)).toBe(revision);
  } finally {
    await database.close();
  }
});

it('keeps only the latest review of each customer and dish from earlier data, and then only one', async () => {
  await migratedTo('0003_sign_in');
  onFile((sqlite) => {
    sqlite.exec(`
      INSERT INTO dishes (id, name, price) VALUES (1, 'Samosa', 79), (2, 'Lassi', 99);
      INSERT INTO customers (id, phone, updated_at) VALUES (1, '9000000001', ''), (2, '9000000002', '');
      INSERT INTO reviews (id, dish_id, customer_id, rating, comment, created_at) VALUES
        (1, 1, 1, 2, 'first', '2025-01-01T10:00:00.000Z'),
        (2, 1, 1, 5, 'latest', '2025-03-01T10:00:00.000Z'),
        (3, 1, 1, 3, 'between', '2025-02-01T10:00:00.000Z'),
        (4, 1, 2, 4, 'same time, lower id', '2025-01-01T10:00:00.000Z'),
        (5, 1, 2, 1, 'same time, higher id', '2025-01-01T10:00:00.000Z'),
        (6, 2, 1, 4, 'other dish', '2025-01-01T10:00:00.000Z');
    `);
  });

  const database = await openCheckedDatabase(file);
  try {
    const left = await database.db.selectFrom('reviews').select(['id', 'comment']).orderBy('id').execute();
    expect(left).toEqual([
      { id: 2, comment: 'latest' },
      { id: 5, comment: 'same time, higher id' },
      { id: 6, comment: 'other dish' },
    ]);
    const duplicate = database.db
      .insertInto('reviews')
      .values({ dish_id: 1, customer_id: 1, rating: 1 })
      .execute();
    await expect(duplicate).rejects.toThrow(/UNIQUE/);
  } finally {
    await database.close();
  }
});

it('gives lasting ids to an older database, keeping every row, reference and trigger', async () => {
  await migratedTo('0011_opening_hours');
  const older = openDatabase(file);
  await seedCatalogue(older.db);
  await older.close();
  const count = (table: string) =>
    onFile((sqlite) => sqlite.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number);
  const before = ['dishes', 'category_dishes', 'reviews', 'customers'].map(count);

  const database = await openCheckedDatabase(file);
  try {
    expect(['dishes', 'category_dishes', 'reviews', 'customers'].map(count)).toEqual(before);
    const { db } = database;
    const last = await db.selectFrom('dishes').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
    await db.deleteFrom('dishes').where('id', '=', last.id).execute();
    const revision = await catalogueRevision(db);
    const kulfi = { name: 'Kulfi', description: '', price: 90, imageUrl: '', isVeg: true };
    const [added] = (await addDishes(db, [kulfi])).values();
    // The deleted dish's id never comes back, and the catalogue still notices the change.
    expect(added).toBeGreaterThan(last.id);
    expect(await catalogueRevision(db)).toBeGreaterThan(revision);
    // Foreign keys, off while tables were rebuilt, are on again for the server.
    const { rows } = await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(db);
    expect(rows).toEqual([{ foreign_keys: 1 }]);
  } finally {
    await database.close();
  }
});

it('keeps the coupons, accounts and sign-in failures of an older database, matched without regard to case', async () => {
  await migratedTo('0013_otp_wrong_tries_and_storage_probe');
  onFile((sqlite) =>
    sqlite.exec(`
      INSERT INTO coupons (code, kind, flat_paise) VALUES ('Welcome50', 'flat', 5000);
      INSERT INTO staff_users (email, password_hash, role) VALUES ('Asha@Quilmora.in', 'x', 'manager');
      INSERT INTO staff_sign_in_failures (email, address, failed_at) VALUES ('ASHA@quilmora.in', '10.0.0.1', 1)`),
  );
  const database = await openCheckedDatabase(file);
  await database.close();
  onFile((sqlite) => {
    const one = (query: string) => sqlite.prepare(query).pluck().get();
    expect(one("SELECT code FROM coupons WHERE lower(code) = lower('WELCOME50')")).toBe('Welcome50');
    expect(one("SELECT email FROM staff_users WHERE lower(email) = lower('asha@quilmora.in')")).toBe(
      'Asha@Quilmora.in',
    );
    expect(one("SELECT count(*) FROM staff_sign_in_failures WHERE lower(email) = 'asha@quilmora.in'")).toBe(
      1,
    );
    expect(() =>
      sqlite.exec("INSERT INTO coupons (code, kind, flat_paise) VALUES ('welcome50', 'flat', 1)"),
    ).toThrow(/UNIQUE constraint failed/);
    // Plain comparison is by the letters as written now; the collation is gone.
    expect(one("SELECT count(*) FROM staff_users WHERE email = 'asha@quilmora.in'")).toBe(0);
  });
});
