import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { PostgresDatabase } from './connection.js';
import type { Database } from './schema.js';

/**
 * Counts, sums and 64-bit columns come back as numbers, as they do from SQLite: every value the schema
 * holds in them (ids, paise, milliseconds since 1970) is far below 2^53.
 */
const asNumber = (value: string) => Number(value);
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) => {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return asNumber;
    return pg.types.getTypeParser(oid, format as 'text');
  }) as pg.CustomTypesConfig['getTypeParser'],
};

/** The URL with its password left out, for logs and errors. */
export function labelOf(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    // libpq also takes the password as a parameter (deleting re-encodes the others, so only then).
    if (parsed.searchParams.has('password')) parsed.searchParams.delete('password');
    return parsed.toString();
  } catch {
    return 'the database URL (not a valid URL)';
  }
}

/**
 * How long a query waits for a connection (a free one in the pool, or a new one to the server) before it
 * fails, so that requests never pile up behind a server that does not answer.
 */
const CONNECT_TIMEOUT_MS = 10_000;

/** A pool of connections to the Postgres database at `url`; nothing connects until the first query. */
export function openPostgresDatabase(url: string): PostgresDatabase {
  const pool = new pg.Pool({ connectionString: url, types, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  // A connection that breaks while idle leaves the pool, which opens another when asked; without a
  // listener, the pool's 'error' event would end the process.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return {
    dialect: 'postgres',
    db,
    pool,
    label: labelOf(url),
    // Kysely ends the pool it was given.
    close: () => db.destroy(),
  };
}
