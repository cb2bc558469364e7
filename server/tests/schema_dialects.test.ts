import { type Insertable, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OpenDatabase } from '../src/db/connection.js';
import { openCheckedDatabase } from '../src/db/prepare.js';
import type { Database } from '../src/db/schema.js';
import { type FreshPostgresDatabase, freshPostgresDatabase, onPostgres } from './helpers.js';

interface Column {
  name: string;
  notNull: boolean;
  hasDefault: boolean;
}

interface Shape {
  columns: Record<string, Column[]>;
  indexes: string[];
  triggers: string[];
  references: string[];
}

async function sqliteShape({ db }: OpenDatabase): Promise<Shape> {
  const { rows: objects } = await sql<{ type: string; name: string; tbl_name: string }>`
    SELECT type, name, tbl_name FROM sqlite_master
    WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY name`.execute(db);
  const columns: Shape['columns'] = {};
  const references: string[] = [];
  for (const { name } of objects.filter((object) => object.type === 'table')) {
    const { rows } = await sql<{
      name: string;
      type: string;
      notnull: number;
      dflt_value: unknown;
      pk: number;
    }>`
      SELECT * FROM pragma_table_info(${name})`.execute(db);
    // A lone INTEGER PRIMARY KEY is the row id: never null, and given when left out.
    const rowId = (column: (typeof rows)[number]) =>
      column.pk === 1 && column.type === 'INTEGER' && rows.filter((other) => other.pk > 0).length === 1;
    columns[name] = rows.map((column) => ({
      name: column.name,
      notNull: column.notnull === 1 || column.pk > 0,
      hasDefault: column.dflt_value !== null || rowId(column),
    }));
    const { rows: keys } = await sql<{ from: string; table: string; to: string; on_delete: string }>`
      SELECT * FROM pragma_foreign_key_list(${name})`.execute(db);
    for (const key of keys) references.push(`${name}.${key.from} → ${key.table}.${key.to} ${key.on_delete}`);
  }
  const named = (type: string) =>
    objects.filter((object) => object.type === type).map((object) => object.name);
  return { columns, indexes: named('index'), triggers: named('trigger'), references: references.sort() };
}

async function postgresShape({ db }: OpenDatabase): Promise<Shape> {
  const { rows } = await sql<{
    table_name: string;
    column_name: string;
    is_nullable: string;
    column_default: string | null;
    is_identity: string;
  }>`
    SELECT table_name, column_name, is_nullable, column_default, is_identity FROM information_schema.columns
    WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`.execute(db);
  const columns: Shape['columns'] = {};
  for (const row of rows) {
    columns[row.table_name] = [
      ...(columns[row.table_name] ?? []),
      {
        name: row.column_name,
        notNull: row.is_nullable === 'NO',
        hasDefault: row.column_default !== null || row.is_identity === 'YES',
      },
    ];
  }
  // Indexes made for a primary key or a unique column are the constraint's, as SQLite's automatic ones are.
  const { rows: indexes } = await sql<{ name: string }>`
    SELECT c.relname AS name FROM pg_index i
    JOIN pg_class c ON c.oid = i.indexrelid
    JOIN pg_namespace n ON n.oid = c.relnamespace AND n.nspname = 'public'
    WHERE NOT EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = i.indexrelid)
    ORDER BY c.relname`.execute(db);
  const { rows: triggers } = await sql<{ name: string }>`
    SELECT tgname AS name FROM pg_trigger WHERE NOT tgisinternal ORDER BY tgname`.execute(db);
  const { rows: keys } = await sql<{ reference: string }>`
    SELECT kcu.table_name || '.' || kcu.column_name || ' → ' || ccu.table_name || '.' || ccu.column_name
      || ' ' || rc.delete_rule AS reference
    FROM information_schema.referential_constraints rc
    JOIN information_schema.key_column_usage kcu ON kcu.constraint_name = rc.constraint_name
    JOIN information_schema.constraint_column_usage ccu ON ccu.constraint_name = rc.constraint_name
    WHERE rc.constraint_schema = 'public'`.execute(db);
  return {
    columns,
    indexes: indexes.map((index) => index.name),
    triggers: triggers.map((trigger) => trigger.name),
    references: keys.map((key) => key.reference).sort(),
  };
}

const at = '2026-03-14T09:26:53.589Z';
const ms = 1_773_480_413_589;

/** One row in every table, each column given, with values each dialect could mangle: big, fractional, non-ASCII. */
const rows: { [Table in keyof Database]?: Insertable<Database[Table]>[] } = {
  categories: [{ id: 7, name: 'Dosa & Idli ദോശ', image_url: '/u/c.jpg', sort_order: 3, hidden: 1 }],
  dishes: [
    {
      id: 11,
      name: 'Masala Dosa',
      description: 'Crisp, “golden”',
      price: 129.5,
      image_url: '/u/d.jpg',
      is_veg: 0,
      created_at: at,
      hidden: 0,
      available: 0,
    },
  ],
  category_dishes: [{ category_id: 7, dish_id: 11, position: 2 }],
  customers: [
    {
      id: 21,
      phone: '9822001144',
      name: 'Asha',
      email: null,
      contact_phone: '9822001145',
      push_token: 'token',
      created_at: at,
      updated_at: at,
    },
  ],
  reviews: [{ id: 31, dish_id: 11, customer_id: 21, rating: 4, comment: '', created_at: at }],
  otp_codes: [{ phone: '9822001144', code_hash: 'h', expires_at: ms, wrong_tries: 2, used_at: ms + 1 }],
  otp_sends: [{ id: 41, phone: '9822001144', address: '10.0.0.1', sent_at: ms }],
  otp_wrong_tries: [{ id: 42, phone: '9822001144', tried_at: ms }],
  storage_probe: [{ id: 1, written_at: ms }],
  addresses: [
    {
      id: 51,
      customer_id: 21,
      label: 'Home',
      street: '8-2-293 Road No. 12',
      landmark: 'near the lake',
      city: 'Hyderabad',
      state: 'Telangana',
      pincode: '500034',
      lat: 17.412_634_5,
      lng: 78.448_201_9,
      is_default: 1,
      created_at: at,
      updated_at: at,
    },
  ],
  coupons: [
    {
      id: 61,
      code: 'Welcome50',
      kind: 'percent',
      flat_paise: null,
      percent: 12.5,
      max_discount_paise: 10_000,
      min_order_paise: 20_000,
      valid_from: at,
      valid_until: null,
      uses_per_customer: 1,
      max_uses: 500,
      active: 0,
      created_at: at,
    },
  ],
  payments: [
    {
      id: 71,
      gateway_order_id: 'order_71',
      customer_id: 21,
      amount_paise: 9_007_199_254,
      snapshot: '{"items":[]}',
      status: 'paid',
      gateway_status: 'PAID',
      verified_by: 'webhook',
      verified_at: at,
      created_at: at,
      updated_at: at,
      refund_requested_at: at,
    },
  ],
  orders: [
    {
      id: 81,
      kind: 'online',
      customer_id: 21,
      payment_id: 71,
      status: 'on_delivery',
      subtotal_paise: 25_900,
      discount_paise: 0,
      gst_percent: 5,
      gst_paise: 1295,
      service_charge_percent: 2.5,
      service_charge_paise: 648,
      delivery_fee_paise: 3000,
      grand_total_paise: 30_843,
      coupon_code: 'Welcome50',
      address_text: 'Home, Road No. 12',
      address_id: 51,
      pincode: '500034',
      lat: 17.41,
      lng: 78.44,
      customer_name: 'Asha',
      customer_phone: '9822001144',
      rider_name: 'Ravi',
      rider_phone: '9000000001',
      rider_status: 'on the way',
      created_at: at,
      updated_at: at,
    },
  ],
  order_items: [
    { order_id: 81, position: 0, dish_id: 11, name: 'Masala Dosa', unit_price_paise: 12_950, quantity: 2 },
  ],
  coupon_redemptions: [{ coupon_id: 61, customer_id: 21, order_id: 81, created_at: at }],
  refunds: [
    {
      id: 91,
      payment_id: 71,
      gateway_refund_id: 'refund_91_1',
      attempt: 1,
      amount_paise: 30_843,
      reason: 'order_cancelled',
      status: 'failed',
      gateway_status: 'FAILED',
      failure: 'bank declined',
      created_at: at,
      updated_at: at,
      refunded_at: null,
    },
  ],
  staff_users: [
    {
      id: 101,
      email: 'Asha.Rao@Quilmora.in',
      password_hash: 'x',
      role: 'manager',
      disabled: 1,
      created_at: at,
    },
  ],
  staff_sessions: [
    {
      token_hash: 'th',
      staff_user_id: 101,
      csrf_token: 'c',
      expires_at: ms,
      ends_by: ms + 10,
      created_at: at,
    },
  ],
  staff_sign_in_failures: [{ id: 111, email: 'asha.rao@quilmora.in', address: '10.0.0.2', failed_at: ms }],
  audit_log: [
    {
      id: 121,
      staff_user_id: null,
      actor: 'command line',
      action: 'staff_user.create',
      entity: 'staff_user',
      entity_id: '101',
      before: null,
      after: '{}',
      created_at: at,
    },
  ],
  riders: [{ id: 131, name: 'Ravi', phone: '9000000001', active: 0, created_at: at }],
};

/** A time the database gave by default, as its kind: it differs between the two, its form must not. */
const givenTime = (value: unknown) =>
  typeof value === 'string' && value !== at && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(value)
    ? 'a time the database gave'
    : value;

/** Every table's rows, the ones the migrations put in included, in a stable order. */
async function everyRow({ db }: OpenDatabase, tables: string[]): Promise<Record<string, unknown[]>> {
  const all: Record<string, unknown[]> = {};
  for (const table of tables) {
    const { rows: found } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`.execute(db);
    all[table] = found
      .map((row) => Object.fromEntries(Object.entries(row).map(([name, value]) => [name, givenTime(value)])))
      .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  }
  return all;
}

async function fill({ db }: OpenDatabase): Promise<void> {
  await db.deleteFrom('storage_probe').execute();
  for (const [table, list] of Object.entries(rows)) {
    await db
      .insertInto(table as keyof Database)
      .values(list as never)
      .execute();
  }
}

describe.skipIf(!onPostgres)('the Postgres schema beside the SQLite one', () => {
  let sqlite: OpenDatabase;
  let postgres: OpenDatabase;
  let fresh: FreshPostgresDatabase;

  beforeAll(async () => {
    fresh = await freshPostgresDatabase();
    sqlite = await openCheckedDatabase(':memory:');
    postgres = await openCheckedDatabase(fresh.url);
  });
  afterAll(async () => {
    await sqlite?.close();
    await postgres?.close();
    await fresh?.drop();
  });

  it('has the same tables, columns, indexes, triggers and references', async () => {
    expect(await postgresShape(postgres)).toEqual(await sqliteShape(sqlite));
  });

  it('stores and gives back the same rows, the revision moved by the same triggers', async () => {
    await fill(sqlite);
    await fill(postgres);
    const tables = Object.keys((await sqliteShape(sqlite)).columns).filter(
      (table) => table !== 'kysely_migration',
    );
    expect(await everyRow(postgres, tables)).toEqual(await everyRow(sqlite, tables));
  });

  it('never gives an id again once its row is deleted', async () => {
    for (const { dialect, db } of [sqlite, postgres]) {
      const add = async (phone: string) =>
        (
          await db
            .insertInto('riders')
            .values({ name: 'Meena', phone })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      const last = await add('9000000002');
      await db.deleteFrom('riders').where('id', '=', last).execute();
      expect(await add('9000000003'), dialect).toBeGreaterThan(last);
    }
  });
});
