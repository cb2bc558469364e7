import { SqliteAdapter, sql, type Transaction } from 'kysely';
import type pg from 'pg';
import type { OpenDatabase } from './connection.js';
import type { Database, Executor } from './schema.js';

/*
 * The ways requests and processes take turns. SQLite needs none of them: every transaction begins
 * IMMEDIATE and so holds the one write lock, and one SQLite file has one server process. On Postgres
 * they are row locks and advisory locks.
 */

function onSqlite(db: Executor): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}

/**
 * Holds a row until the transaction ends, so that what is decided on it (has a payment its order, has a
 * customer a default address) and what follows are one step that no other request splits: a second
 * transaction asking for the same row waits, then reads what the first committed.
 */
export async function lockRow(db: Executor, table: 'payments' | 'customers', id: number): Promise<void> {
  if (onSqlite(db)) return;
  await db.selectFrom(table).select('id').where('id', '=', id).forUpdate().execute();
}

/**
 * Holds a named lock until the transaction ends, so that transactions that check a limit and count
 * against it under the same name run one after another, each seeing what the one before committed. It
 * is an advisory lock on the name's 64-bit hash, for what may have no row yet (a phone's first code).
 * Take several in one fixed order (a phone before an address), so no two wait on each other.
 */
export async function lockUntilCommit(trx: Transaction<Database>, name: string): Promise<void> {
  if (onSqlite(trx)) return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx);
}

/** Process-wide jobs that one process at a time may run on a database. */
export const PROCESS_LOCKS = {
  /** Migrating and seeding at start. */
  start: 0x5155494c, // "QUIL"
  /** Asking the gateway about pending payments. */
  paymentSweep: 0x51535750, // "QSWP"
} as const;

async function whileHeld<T>(client: pg.PoolClient, key: number, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [key]);
  }
}

/** Runs `work` once no other process runs its own under `key`, waiting for it if one does. */
export async function oneProcessAtATime<T>(
  database: OpenDatabase,
  key: number,
  work: () => Promise<T>,
): Promise<T> {
  if (database.dialect === 'sqlite') return work();
  const client = await database.pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [key]);
    return await whileHeld(client, key, work);
  } finally {
    client.release();
  }
}

/**
 * Runs `work` unless another process is running its own under `key` at this moment; then it returns
 * `skipped`, as that process is doing the same job.
 */
export async function unlessAnotherProcess<T>(
  database: OpenDatabase,
  key: number,
  work: () => Promise<T>,
): Promise<T | 'skipped'> {
  if (database.dialect === 'sqlite') return work();
  const client = await database.pool.connect();
  try {
    const { rows } = await client.query<{ taken: boolean }>('SELECT pg_try_advisory_lock($1) AS taken', [
      key,
    ]);
    if (rows[0]?.taken !== true) return 'skipped';
    return await whileHeld(client, key, work);
  } finally {
    client.release();
  }
}
