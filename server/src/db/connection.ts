import type { Kysely } from 'kysely';
import type pg from 'pg';
import { openPostgresDatabase } from './postgres_connection.js';
import type { Database } from './schema.js';
import { openSqliteDatabase } from './sqlite_connection.js';

/** The embedded database file, or a Postgres server reached through a pool of connections. */
export type SqliteDatabase = {
  dialect: 'sqlite';
  db: Kysely<Database>;
  file: string;
  close(): Promise<void>;
};
export type PostgresDatabase = {
  dialect: 'postgres';
  db: Kysely<Database>;
  pool: pg.Pool;
  /** The URL without its password, for logs and errors. */
  label: string;
  close(): Promise<void>;
};
export type OpenDatabase = SqliteDatabase | PostgresDatabase;

/** The database cannot be used: unreachable, unreadable, not a database, damaged, or of a newer schema. */
export class DatabaseError extends Error {
  override name = 'DatabaseError';

  /** `location` is the file, or the server's URL without its password. */
  constructor(
    readonly location: string,
    problem: string,
    options?: ErrorOptions,
  ) {
    super(`${location}: ${problem}`, options);
  }
}

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** Where the database is, as errors and logs name it. */
export function locationOf(database: OpenDatabase): string {
  return database.dialect === 'sqlite' ? database.file : database.label;
}

/** Opens a Postgres database for a postgres:// URL, else the SQLite file (':memory:' for a throwaway one). */
export function openDatabase(location: string): OpenDatabase {
  return isPostgresUrl(location) ? openPostgresDatabase(location) : openSqliteDatabase(location);
}

/**
 * Whether an error means the storage cannot take writes now (a full disk, a file system turned read-only,
 * an I/O fault, a lock held too long; on Postgres also a server short of resources, starting, stopping
 * or cut off, or a read-only standby) rather than that the request or the code is wrong: such a request
 * may well succeed a little later.
 */
export function isStorageFault(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return (
    /^SQLITE_(FULL|READONLY|IOERR|BUSY|LOCKED|CANTOPEN|NOLFS)(_|$)/.test(code) ||
    ['ENOSPC', 'EDQUOT', 'EROFS', 'EIO'].includes(code) ||
    // Postgres's SQLSTATEs: 08 connection exceptions, 53 insufficient resources, 57P01–57P03 the server
    // shutting down or not yet taking connections, 25006 a read-only transaction (a standby).
    /^(08|53)[0-9A-Z]{3}$/.test(code) ||
    ['57P01', '57P02', '57P03', '25006'].includes(code) ||
    // A Postgres server out of reach: node-postgres passes on its socket's own error. No other code
    // here meets these at the top of an error: the outside services' clients wrap theirs.
    ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH'].includes(code)
  );
}
