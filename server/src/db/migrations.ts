import type { Db } from './connection.js';

const now = `(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;

/** Applied in order; the database's user_version counts how many have run. Never edit a released one. */
const migrations: readonly string[] = [
  `
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    image_url TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE dishes (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    price REAL NOT NULL CHECK (price >= 0),
    image_url TEXT NOT NULL DEFAULT '',
    is_veg INTEGER NOT NULL DEFAULT 1 CHECK (is_veg IN (0, 1)),
    created_at TEXT NOT NULL DEFAULT ${now}
  );
  CREATE TABLE category_dishes (
    category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
    dish_id INTEGER NOT NULL REFERENCES dishes (id) ON DELETE CASCADE,
    position INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (category_id, dish_id)
  ) WITHOUT ROWID;
  CREATE INDEX category_dishes_by_dish ON category_dishes (dish_id);
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    name TEXT,
    email TEXT,
    created_at TEXT NOT NULL DEFAULT ${now}
  );
  CREATE TABLE reviews (
    id INTEGER PRIMARY KEY,
    dish_id INTEGER NOT NULL REFERENCES dishes (id) ON DELETE CASCADE,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
    comment TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL DEFAULT ${now}
  );
  CREATE INDEX reviews_by_dish ON reviews (dish_id, created_at DESC, id DESC);
  CREATE INDEX reviews_by_customer ON reviews (customer_id);
  `,
];

export function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  if (applied > migrations.length) {
    throw new Error(`database schema ${applied} is newer than this server (${migrations.length})`);
  }
  migrations.slice(applied).forEach((sql, index) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${applied + index + 1}`);
    })();
  });
}
