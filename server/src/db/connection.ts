import SQLite from 'better-sqlite3';
import { Kysely, SqliteAdapter, SqliteDialect } from 'kysely';
import type { Database } from './schema.js';

/** The database cannot be used: unreadable, not a database, damaged, or of a newer schema. */
export class DatabaseError extends Error {
  override name = 'DatabaseError';

  constructor(
    readonly file: string,
    problem: string,
    options?: ErrorOptions,
  ) {
    super(`${file}: ${problem}`, options);
  }
}

/** SQLite does run schema changes inside transactions; saying so lets each migration commit with its record. */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class EmbeddedDialect extends SqliteDialect {
  override createAdapter() {
    return new TransactionalDdlSqliteAdapter();
  }
}

export interface OpenDatabase {
  db: Kysely<Database>;
  file: string;
  close(): Promise<void>;
}

/** Opens (or creates) the embedded database; pass ':memory:' for a throwaway one. */
export function openDatabase(file: string): OpenDatabase {
  let sqlite: SQLite.Database | undefined;
  try {
    sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
  } catch (error) {
    sqlite?.close();
    throw new DatabaseError(file, `cannot be opened as a database (${(error as Error).message})`, {
      cause: error,
    });
  }
  const opened = sqlite;
  const db = new Kysely<Database>({ dialect: new EmbeddedDialect({ database: opened }) });
  return {
    db,
    file,
    async close() {
      await db.destroy();
      // Kysely only closes a database it has used.
      if (opened.open) opened.close();
    },
  };
}
