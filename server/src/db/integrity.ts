import { type Kysely, sql } from 'kysely';
import { DatabaseError, isStorageFault, type OpenDatabase } from './connection.js';
import type { Database, Executor } from './schema.js';

/** The first problem SQLite's quick check reports (it reads every page), or null when the file is sound. */
export async function integrityProblem(db: Executor): Promise<string | null> {
  const { rows } = await sql<{ quick_check: string }>`PRAGMA quick_check`.execute(db);
  const first = rows[0]?.quick_check ?? 'the check gave no answer';
  return rows.length === 1 && first === 'ok' ? null : first;
}

/** Refuses a database that cannot be read to the end, so the server never starts on a damaged file. */
export async function checkDatabase({ db, file }: OpenDatabase): Promise<void> {
  let problem: string | null;
  try {
    problem = await integrityProblem(db);
  } catch (error) {
    // A page the check cannot even parse makes it fail instead of report.
    if ((error as { code?: string }).code !== 'SQLITE_CORRUPT') {
      throw new DatabaseError(file, `cannot be read (${(error as Error).message})`, { cause: error });
    }
    problem = (error as Error).message;
  }
  if (problem !== null) {
    throw new DatabaseError(file, `is damaged (${problem}); restore it from a backup`);
  }
}

/**
 * Whether the storage takes a write now: the probe row is rewritten in a transaction of its own, which
 * a full disk, a file system turned read-only or an I/O fault refuses. Null when it took it.
 */
export async function writeProblem(db: Kysely<Database>): Promise<string | null> {
  try {
    await db
      .insertInto('storage_probe')
      .values({ id: 1, written_at: Date.now() })
      .onConflict((conflict) => conflict.column('id').doUpdateSet({ written_at: Date.now() }))
      .execute();
    return null;
  } catch (error) {
    if (isStorageFault(error)) return (error as Error).message;
    throw error;
  }
}
