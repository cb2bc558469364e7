import { type Kysely, type Migration, Migrator, sql } from 'kysely';
import { DatabaseError, locationOf, type OpenDatabase } from './connection.js';
import { oneProcessAtATime, PROCESS_LOCKS } from './locks.js';
import { statements } from './migration_statements.js';
import { postgresMigrations } from './postgres_migrations.js';
import type { Database } from './schema.js';
import { sharedStateMigration } from './shared_state_migration.js';

const now = `(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;

/** Triggers that move the catalogue revision on every change to `table`. */
function revisionTriggers(table: string): string[] {
  return ['INSERT', 'UPDATE', 'DELETE'].map(
    (event) => `
    CREATE TRIGGER ${table}_${event.toLowerCase()}_revision AFTER ${event} ON ${table}
    BEGIN UPDATE catalogue_revision SET value = value + 1; END`,
  );
}

/**
 * SQLite's way to change a column: the table made afresh from its `CREATE TABLE` as `change` rewrites it,
 * keeping its rows, indexes and triggers; left as it is when `change` returns null. Runs with foreign keys
 * off, as `migrate` sets them, so dropping the old table cascades nothing.
 */
async function rebuildTable(db: Kysely<unknown>, table: string, change: (created: string) => string | null) {
  const { rows } = await sql<{ type: string; sql: string }>`
    SELECT type, sql FROM sqlite_master WHERE tbl_name = ${table} AND sql IS NOT NULL`.execute(db);
  const created = rows.find((row) => row.type === 'table')?.sql;
  if (created === undefined) throw new Error(`no table ${table} to rebuild`);
  const changed = change(created);
  if (changed === null) return;
  const next = changed.replace(/^CREATE TABLE\s+"?\w+"?/i, `CREATE TABLE ${table}_next`);
  await sql.raw(next).execute(db);
  await sql.raw(`INSERT INTO ${table}_next SELECT * FROM ${table}`).execute(db);
  await sql.raw(`DROP TABLE ${table}`).execute(db);
  await sql.raw(`ALTER TABLE ${table}_next RENAME TO ${table}`).execute(db);
  for (const row of rows) if (row.type !== 'table') await sql.raw(row.sql).execute(db);
}

/** Refuses the migration, and rolls it back whole, should a rebuild have broken any reference. */
async function checkReferences(db: Kysely<unknown>, during: string) {
  const { rows: broken } = await sql`PRAGMA foreign_key_check`.execute(db);
  if (broken.length > 0) throw new Error(`${broken.length} references broken while ${during}`);
}

/**
 * Rebuilds each table with AUTOINCREMENT on its id, so an id once used is never given again after a
 * delete (SQLite otherwise reuses the highest id when that row goes).
 */
function withLastingIds(tables: readonly string[]): Migration['up'] {
  return async (db: Kysely<unknown>) => {
    for (const table of tables) {
      await rebuildTable(db, table, (created) => {
        if (/AUTOINCREMENT/i.test(created)) return null;
        const next = created.replace(/\bid INTEGER PRIMARY KEY\b/i, 'id INTEGER PRIMARY KEY AUTOINCREMENT');
        if (!/AUTOINCREMENT/.test(next)) throw new Error(`${table} has no id INTEGER PRIMARY KEY`);
        return next;
      });
    }
    await checkReferences(db, 'giving lasting ids');
  };
}

/**
 * Case-insensitive matches through `lower()` on both sides and indexes on `lower(column)`, which every
 * engine has, instead of a column collation, which SQLite alone knows.
 */
const lowerCaseMatches: Migration['up'] = async (db) => {
  const withoutCollation = (created: string) => created.replace(/\s+(UNIQUE\s+)?COLLATE NOCASE\b/gi, '');
  for (const table of ['coupons', 'staff_users', 'staff_sign_in_failures']) {
    await rebuildTable(db, table, withoutCollation);
  }
  await checkReferences(db, 'dropping the collations');
  await statements([
    'CREATE UNIQUE INDEX coupons_by_code ON coupons (lower(code))',
    'CREATE UNIQUE INDEX staff_users_by_email ON staff_users (lower(email))',
    'DROP INDEX staff_sign_in_failures_by_email',
    'CREATE INDEX staff_sign_in_failures_by_email ON staff_sign_in_failures (lower(email), failed_at)',
  ])(db);
};

/**
 * Applied in name order, each in one transaction with its record in `kysely_migration`.
 * Never edit or rename a released one: add the next. There is no 0007: the number was taken by work that
 * was never released, and 0008 keeps its name because databases record each migration by its name, so a
 * renamed one would run again on them. Numbers only order the list; a gap changes nothing.
 */
export const migrations: Readonly<Record<string, Migration>> = {
  '0001_catalogue': {
    async up(db) {
      // Databases made before migrations were recorded by name count them in user_version instead.
      const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
      if ((rows[0]?.user_version ?? 0) >= 1) return;
      await statements([
        `CREATE TABLE categories (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          image_url TEXT NOT NULL DEFAULT '',
          sort_order INTEGER NOT NULL DEFAULT 0
        )`,
        `CREATE TABLE dishes (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '',
          price REAL NOT NULL CHECK (price >= 0),
          image_url TEXT NOT NULL DEFAULT '',
          is_veg INTEGER NOT NULL DEFAULT 1 CHECK (is_veg IN (0, 1)),
          created_at TEXT NOT NULL DEFAULT ${now}
        )`,
        `CREATE TABLE category_dishes (
          category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
          dish_id INTEGER NOT NULL REFERENCES dishes (id) ON DELETE CASCADE,
          position INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (category_id, dish_id)
        ) WITHOUT ROWID`,
        'CREATE INDEX category_dishes_by_dish ON category_dishes (dish_id)',
        `CREATE TABLE customers (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL UNIQUE,
          name TEXT,
          email TEXT,
          created_at TEXT NOT NULL DEFAULT ${now}
        )`,
        `CREATE TABLE reviews (
          id INTEGER PRIMARY KEY,
          dish_id INTEGER NOT NULL REFERENCES dishes (id) ON DELETE CASCADE,
          customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
          rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
          comment TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL DEFAULT ${now}
        )`,
        'CREATE INDEX reviews_by_dish ON reviews (dish_id, created_at DESC, id DESC)',
        'CREATE INDEX reviews_by_customer ON reviews (customer_id)',
      ])(db);
    },
  },
  // Lets every process notice a catalogue change, whoever made it, by reading one row.
  '0002_catalogue_revision': {
    up: statements([
      `CREATE TABLE catalogue_revision (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        value INTEGER NOT NULL
      )`,
      'INSERT INTO catalogue_revision (id, value) VALUES (1, 0)',
      ...['categories', 'dishes', 'category_dishes'].flatMap(revisionTriggers),
    ]),
  },
  // SQLite adds no column with a computed default, so older rows get their creation time as update time.
  '0003_sign_in': {
    up: statements([
      'ALTER TABLE customers ADD COLUMN contact_phone TEXT',
      'ALTER TABLE customers ADD COLUMN push_token TEXT',
      "ALTER TABLE customers ADD COLUMN updated_at TEXT NOT NULL DEFAULT ''",
      'UPDATE customers SET updated_at = created_at',
      'CREATE INDEX customers_by_push_token ON customers (push_token) WHERE push_token IS NOT NULL',
      `CREATE TABLE otp_codes (
        phone TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER
      )`,
      `CREATE TABLE otp_sends (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      )`,
      'CREATE INDEX otp_sends_by_phone ON otp_sends (phone, sent_at)',
      'CREATE INDEX otp_sends_by_address ON otp_sends (address, sent_at)',
      'CREATE INDEX otp_sends_by_time ON otp_sends (sent_at)',
    ]),
  },
  // One review per customer and dish. Where earlier data holds several, the latest stands, as it would
  // have replaced the others had the rule been kept then. The unique index also serves lookups by
  // customer, so the old index on the customer alone goes.
  '0004_one_review_per_customer_and_dish': {
    up: statements([
      `DELETE FROM reviews WHERE EXISTS (
        SELECT 1 FROM reviews AS later
        WHERE later.customer_id = reviews.customer_id AND later.dish_id = reviews.dish_id
          AND (later.created_at > reviews.created_at
            OR (later.created_at = reviews.created_at AND later.id > reviews.id))
      )`,
      'CREATE UNIQUE INDEX reviews_one_per_customer_and_dish ON reviews (customer_id, dish_id)',
      'DROP INDEX IF EXISTS reviews_by_customer',
    ]),
  },
  // A customer's delivery addresses. The partial unique index lets at most one of them be the default.
  '0005_addresses': {
    up: statements([
      `CREATE TABLE addresses (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
        label TEXT NOT NULL,
        street TEXT NOT NULL,
        landmark TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL,
        state TEXT NOT NULL,
        pincode TEXT NOT NULL,
        lat REAL CHECK (lat BETWEEN -90 AND 90),
        lng REAL CHECK (lng BETWEEN -180 AND 180),
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at TEXT NOT NULL DEFAULT ${now},
        updated_at TEXT NOT NULL DEFAULT ${now}
      )`,
      'CREATE INDEX addresses_by_customer ON addresses (customer_id, created_at, id)',
      'CREATE UNIQUE INDEX addresses_one_default_per_customer ON addresses (customer_id) WHERE is_default = 1',
    ]),
  },
  // Checkout: the restaurant's one settings row with its fee bands and pincodes, coupons, payments and
  // orders. Money is in whole paise. An order names its payment under a unique index, so one payment can
  // never be turned into two orders, whatever retries or restarts happen in between.
  '0006_checkout': {
    up: statements([
      `CREATE TABLE restaurant_settings (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        gst_percent REAL NOT NULL CHECK (gst_percent BETWEEN 0 AND 100),
        service_charge_percent REAL NOT NULL CHECK (service_charge_percent BETWEEN 0 AND 100),
        delivery_enabled INTEGER NOT NULL CHECK (delivery_enabled IN (0, 1)),
        takeaway_enabled INTEGER NOT NULL CHECK (takeaway_enabled IN (0, 1)),
        latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
        longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
        delivery_radius_km REAL NOT NULL CHECK (delivery_radius_km >= 0),
        minimum_order_paise INTEGER NOT NULL CHECK (minimum_order_paise >= 0),
        updated_at TEXT NOT NULL DEFAULT ${now}
      )`,
      `INSERT INTO restaurant_settings (id, gst_percent, service_charge_percent, delivery_enabled,
        takeaway_enabled, latitude, longitude, delivery_radius_km, minimum_order_paise)
        VALUES (1, 5, 0, 1, 1, 17.4126, 78.4482, 10, 0)`,
      // The fee of a distance is that of the first band reaching it.
      `CREATE TABLE delivery_fee_bands (
        up_to_km REAL PRIMARY KEY CHECK (up_to_km > 0),
        fee_paise INTEGER NOT NULL CHECK (fee_paise >= 0)
      )`,
      'INSERT INTO delivery_fee_bands (up_to_km, fee_paise) VALUES (3, 3000), (6, 5000), (10, 8000)',
      // Served by pincode when an address has no position.
      `CREATE TABLE served_pincodes (
        pincode TEXT PRIMARY KEY,
        fee_paise INTEGER NOT NULL CHECK (fee_paise >= 0)
      ) WITHOUT ROWID`,
      `INSERT INTO served_pincodes (pincode, fee_paise) VALUES
        ('500034', 3000), ('500033', 3000), ('500082', 3000), ('500004', 5000), ('500028', 5000),
        ('500001', 5000), ('500073', 5000), ('500045', 5000), ('500016', 8000), ('500081', 8000)`,
      `CREATE TABLE coupons (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE COLLATE NOCASE,
        kind TEXT NOT NULL CHECK (kind IN ('flat', 'percent')),
        flat_paise INTEGER CHECK (flat_paise > 0),
        percent REAL CHECK (percent > 0 AND percent <= 100),
        max_discount_paise INTEGER CHECK (max_discount_paise > 0),
        min_order_paise INTEGER NOT NULL DEFAULT 0 CHECK (min_order_paise >= 0),
        valid_from TEXT,
        valid_until TEXT,
        uses_per_customer INTEGER CHECK (uses_per_customer > 0),
        active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
        created_at TEXT NOT NULL DEFAULT ${now},
        CHECK ((kind = 'flat') = (flat_paise IS NOT NULL)),
        CHECK ((kind = 'percent') = (percent IS NOT NULL))
      )`,
      `CREATE TABLE payments (
        id INTEGER PRIMARY KEY,
        gateway_order_id TEXT NOT NULL UNIQUE,
        customer_id INTEGER NOT NULL REFERENCES customers (id),
        amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
        snapshot TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'paid', 'failed')),
        gateway_status TEXT,
        verified_by TEXT CHECK (verified_by IN ('verify', 'webhook', 'sweep')),
        verified_at TEXT,
        created_at TEXT NOT NULL DEFAULT ${now},
        updated_at TEXT NOT NULL DEFAULT ${now}
      )`,
      'CREATE INDEX payments_by_customer ON payments (customer_id, created_at)',
      "CREATE INDEX payments_by_status ON payments (status, verified_at) WHERE status != 'failed'",
      `CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('online', 'takeaway')),
        customer_id INTEGER NOT NULL REFERENCES customers (id),
        payment_id INTEGER NOT NULL UNIQUE REFERENCES payments (id),
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'preparing', 'ready', 'picked_up',
          'on_delivery', 'out_for_delivery', 'delivered', 'completed', 'cancelled')),
        subtotal_paise INTEGER NOT NULL CHECK (subtotal_paise >= 0),
        discount_paise INTEGER NOT NULL CHECK (discount_paise >= 0),
        gst_percent REAL NOT NULL,
        gst_paise INTEGER NOT NULL CHECK (gst_paise >= 0),
        service_charge_percent REAL NOT NULL,
        service_charge_paise INTEGER NOT NULL CHECK (service_charge_paise >= 0),
        delivery_fee_paise INTEGER NOT NULL CHECK (delivery_fee_paise >= 0),
        grand_total_paise INTEGER NOT NULL CHECK (grand_total_paise > 0),
        coupon_code TEXT,
        address_text TEXT,
        address_id INTEGER REFERENCES addresses (id) ON DELETE SET NULL,
        pincode TEXT,
        lat REAL,
        lng REAL,
        customer_name TEXT NOT NULL,
        customer_phone TEXT NOT NULL,
        rider_name TEXT,
        rider_phone TEXT,
        rider_status TEXT,
        created_at TEXT NOT NULL DEFAULT ${now},
        updated_at TEXT NOT NULL DEFAULT ${now}
      )`,
      'CREATE INDEX orders_by_customer ON orders (customer_id, kind, created_at DESC)',
      'CREATE INDEX orders_by_status ON orders (status, created_at DESC)',
      `CREATE TABLE order_items (
        order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        dish_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        unit_price_paise INTEGER NOT NULL CHECK (unit_price_paise >= 0),
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        PRIMARY KEY (order_id, position)
      ) WITHOUT ROWID`,
      `CREATE TABLE coupon_redemptions (
        coupon_id INTEGER NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
        customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
        order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL DEFAULT ${now}
      )`,
      'CREATE INDEX coupon_redemptions_by_customer ON coupon_redemptions (coupon_id, customer_id)',
    ]),
  },
  // The restaurant's console: staff accounts with a role, their sessions (kept only as hashes), failed
  // sign-ins for the limits, and an audit log of every change. Hidden categories and dishes stay in the
  // catalogue but leave the menu; the revision triggers on both tables cover the new column. A paid
  // payment without an order may be marked for refund, after which it never becomes an order.
  '0008_staff_console': {
    up: statements([
      `CREATE TABLE staff_users (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        role TEXT NOT NULL CHECK (role IN ('manager', 'staff')),
        disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
        created_at TEXT NOT NULL DEFAULT ${now}
      )`,
      `CREATE TABLE staff_sessions (
        token_hash TEXT PRIMARY KEY,
        staff_user_id INTEGER NOT NULL REFERENCES staff_users (id) ON DELETE CASCADE,
        csrf_token TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        created_at TEXT NOT NULL DEFAULT ${now}
      ) WITHOUT ROWID`,
      'CREATE INDEX staff_sessions_by_user ON staff_sessions (staff_user_id)',
      'CREATE INDEX staff_sessions_by_expiry ON staff_sessions (expires_at)',
      `CREATE TABLE staff_sign_in_failures (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL COLLATE NOCASE,
        address TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      )`,
      'CREATE INDEX staff_sign_in_failures_by_email ON staff_sign_in_failures (email, failed_at)',
      'CREATE INDEX staff_sign_in_failures_by_address ON staff_sign_in_failures (address, failed_at)',
      `CREATE TABLE audit_log (
        id INTEGER PRIMARY KEY,
        staff_user_id INTEGER NOT NULL REFERENCES staff_users (id),
        action TEXT NOT NULL,
        entity TEXT NOT NULL,
        entity_id TEXT,
        before TEXT,
        after TEXT,
        created_at TEXT NOT NULL DEFAULT ${now}
      )`,
      'ALTER TABLE categories ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1))',
      'ALTER TABLE dishes ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1))',
      'ALTER TABLE payments ADD COLUMN refund_requested_at TEXT',
    ]),
  },
  // The console on a busy evening: a roster of riders the cards pick from; how long an order may wait
  // before the board marks it; coupons with a limit on their uses in all; sessions that slide on with
  // use up to a last instant. Audit entries may come from
  // the staff API or the command line rather than a staff account, so the table is rebuilt with one of
  // the two required instead of the account.
  '0009_console_service': {
    up: statements([
      `CREATE TABLE riders (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        phone TEXT NOT NULL UNIQUE,
        active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
        created_at TEXT NOT NULL DEFAULT ${now}
      )`,
      `CREATE TABLE board_limits (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        wait_warn_minutes INTEGER NOT NULL DEFAULT 10,
        wait_late_minutes INTEGER NOT NULL DEFAULT 20
      )`,
      'INSERT INTO board_limits (id) VALUES (1)',
      'ALTER TABLE coupons ADD COLUMN max_uses INTEGER',
      `CREATE TABLE audit_log_next (
        id INTEGER PRIMARY KEY,
        staff_user_id INTEGER REFERENCES staff_users (id),
        actor TEXT,
        action TEXT NOT NULL,
        entity TEXT NOT NULL,
        entity_id TEXT,
        before TEXT,
        after TEXT,
        created_at TEXT NOT NULL DEFAULT ${now},
        CHECK ((staff_user_id IS NULL) <> (actor IS NULL))
      )`,
      `INSERT INTO audit_log_next (id, staff_user_id, action, entity, entity_id, before, after, created_at)
        SELECT id, staff_user_id, action, entity, entity_id, before, after, created_at FROM audit_log`,
      'DROP TABLE audit_log',
      'ALTER TABLE audit_log_next RENAME TO audit_log',
      'CREATE INDEX audit_log_by_action ON audit_log (action, created_at)',
      // A session slides on with use up to this instant (ms since 1970); null for sessions made before.
      'ALTER TABLE staff_sessions ADD COLUMN ends_by INTEGER',
    ]),
  },
  // Money returned through the gateway: at most one refund per payment, for its whole amount, kept with
  // the gateway's word on it. A failed refund keeps its row (staff see it and may try again, under the
  // next attempt's id), so no refund is ever lost.
  '0010_refunds': {
    up: statements([
      `CREATE TABLE refunds (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        payment_id INTEGER NOT NULL UNIQUE REFERENCES payments (id),
        gateway_refund_id TEXT NOT NULL UNIQUE,
        attempt INTEGER NOT NULL DEFAULT 1 CHECK (attempt > 0),
        amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
        reason TEXT NOT NULL CHECK (reason IN ('order_cancelled', 'no_order')),
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'processed', 'failed')),
        gateway_status TEXT,
        failure TEXT,
        created_at TEXT NOT NULL DEFAULT ${now},
        updated_at TEXT NOT NULL DEFAULT ${now},
        refunded_at TEXT
      )`,
      "CREATE INDEX refunds_unsettled ON refunds (status, updated_at) WHERE status != 'processed'",
    ]),
  },
  // When orders are taken: the weekly hours (JSON, null for at all hours) and a pause by staff. A sold-out
  // dish stays in the menu but cannot be ordered; the dishes' revision triggers cover the new column.
  '0011_opening_hours': {
    up: statements([
      'ALTER TABLE restaurant_settings ADD COLUMN opening_hours TEXT',
      'ALTER TABLE restaurant_settings ADD COLUMN paused_until TEXT',
      'ALTER TABLE dishes ADD COLUMN available INTEGER NOT NULL DEFAULT 1 CHECK (available IN (0, 1))',
    ]),
  },
  // Ids that customers and staff see (a dish in a stored cart, an address a payment was made for, an
  // order, an account) must never name something else after a delete.
  '0012_lasting_ids': {
    up: withLastingIds([
      'customers',
      'addresses',
      'categories',
      'dishes',
      'reviews',
      'coupons',
      'payments',
      'orders',
      'staff_users',
      'riders',
      'audit_log',
    ]),
  },
  // Wrong sign-in codes per phone over a day, across new codes; and one row the health check rewrites
  // to learn whether the storage takes writes.
  '0013_otp_wrong_tries_and_storage_probe': {
    up: statements([
      `CREATE TABLE otp_wrong_tries (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        tried_at INTEGER NOT NULL
      )`,
      'CREATE INDEX otp_wrong_tries_by_phone ON otp_wrong_tries (phone, tried_at)',
      'CREATE TABLE storage_probe (id INTEGER PRIMARY KEY CHECK (id = 1), written_at INTEGER NOT NULL)',
    ]),
  },
  '0014_lower_case_matches': { up: lowerCaseMatches },
  '0016_shared_limits_and_gateway': sharedStateMigration,
  // Where live updates too long for one Postgres notification wait for the other processes to read them.
  // One process serves every socket on SQLite, so the table stays empty here; it is made so both
  // dialects keep one schema.
  '0017_live_update_attachments': {
    up: statements([
      `CREATE TABLE socket_io_attachments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        payload BLOB NOT NULL
      )`,
    ]),
  },
};

function migrateToLatest(db: Kysely<Database>, list: Readonly<Record<string, Migration>>) {
  return new Migrator({ db, provider: { getMigrations: async () => list } }).migrateToLatest();
}

async function runMigrations(database: OpenDatabase) {
  const { db } = database;
  if (database.dialect === 'postgres') {
    return oneProcessAtATime(database, PROCESS_LOCKS.start, () => migrateToLatest(db, postgresMigrations));
  }
  // SQLite's way to rebuild a table: foreign keys off (outside any transaction), checked at the end instead.
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  return migrateToLatest(db, migrations).finally(() => sql`PRAGMA foreign_keys = ON`.execute(db));
}

/** Brings the schema up to date; a database from a newer server is refused, not changed. */
export async function migrate(database: OpenDatabase): Promise<void> {
  let error: unknown;
  try {
    ({ error } = await runMigrations(database));
  } catch (thrown) {
    error = thrown;
  }
  if (error !== undefined) {
    throw new DatabaseError(
      locationOf(database),
      `its schema cannot be brought up to date (${(error as Error).message})`,
      { cause: error },
    );
  }
}
