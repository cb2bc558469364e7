import { SqliteAdapter, sql, type Transaction } from 'kysely';
import type { Database } from './schema.js';

/**
 * Holds a named lock until the transaction ends, so that transactions that check a limit and count
 * against it under the same name run one after another, each seeing what the one before committed.
 * SQLite needs nothing: every transaction begins IMMEDIATE and so already holds the one write lock. On
 * Postgres it is a transaction-scoped advisory lock on the name's 64-bit hash, released at commit or
 * rollback. Take several in one fixed order (a phone before an address), so no two wait on each other.
 */
export async function lockUntilCommit(trx: Transaction<Database>, name: string): Promise<void> {
  if (trx.getExecutor().adapter instanceof SqliteAdapter) return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx);
}
