import { SqliteAdapter } from 'kysely';
import type { Executor } from './schema.js';

/**
 * Holds a row until the transaction ends, so that what is decided on it (has a payment its order, has a
 * customer a default address) and what follows are one step that no other request splits: a second
 * transaction asking for the same row waits, then reads what the first committed. On SQLite the write
 * transaction already holds every row.
 */
export async function lockRow(db: Executor, table: 'payments' | 'customers', id: number): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) return;
  await db.selectFrom(table).select('id').where('id', '=', id).forUpdate().execute();
}
