import { chmodSync, closeSync, fchmodSync, openSync } from 'node:fs';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  Kysely,
  SqliteAdapter,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from 'kysely';
import { DatabaseError, type SqliteDatabase } from './connection.js';
import type { Database } from './schema.js';

/** SQLite does run schema changes inside transactions; saying so lets each migration commit with its record. */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

/**
 * Every transaction takes the write lock when it begins. SQLite's default (deferred) transaction reads
 * first and asks for the lock at its first write; if another process (a seed, `staff:add`) wrote in
 * between, the write fails at once with SQLITE_BUSY, which no busy timeout waits out. Asked for at the
 * start, the lock is waited for (up to the busy timeout), and the reads and writes inside see one state.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class EmbeddedDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createAdapter() {
    return new TransactionalDdlSqliteAdapter();
  }

  override createDriver() {
    return new ImmediateSqliteDriver(this.#config);
  }
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query afresh, and better-sqlite3 compiles a statement on each prepare, which
 * costs about as much as running it. The compiled statements are kept by their text instead (the
 * least recently used go first), so a busy route compiles its queries once.
 */
function cacheStatements(sqlite: SQLite.Database): void {
  const cache = new Map<string, SQLite.Statement>();
  const prepare = sqlite.prepare.bind(sqlite);
  sqlite.prepare = ((source: string) => {
    const kept = cache.get(source);
    if (kept !== undefined) {
      cache.delete(source);
      cache.set(source, kept);
      return kept;
    }
    const statement = prepare(source);
    cache.set(source, statement);
    if (cache.size > STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    return statement;
  }) as SQLite.Database['prepare'];
}

/**
 * The database file is made private to the server's user before SQLite opens it; SQLite gives the -wal
 * and -shm files it makes the mode of the database file, and those an older start left are mended here.
 */
function makePrivate(file: string): void {
  if (file === ':memory:' || file === '') return;
  const fd = openSync(file, 'a', 0o600);
  try {
    fchmodSync(fd, 0o600);
  } finally {
    closeSync(fd);
  }
  for (const companion of [`${file}-wal`, `${file}-shm`]) {
    try {
      chmodSync(companion, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/** Opens (or creates) the embedded database; pass ':memory:' for a throwaway one. */
export function openSqliteDatabase(file: string): SqliteDatabase {
  let sqlite: SQLite.Database | undefined;
  try {
    makePrivate(file);
    sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    cacheStatements(sqlite);
  } catch (error) {
    sqlite?.close();
    throw new DatabaseError(file, `cannot be opened as a database (${(error as Error).message})`, {
      cause: error,
    });
  }
  const opened = sqlite;
  const db = new Kysely<Database>({ dialect: new EmbeddedDialect({ database: opened }) });
  return {
    dialect: 'sqlite',
    db,
    file,
    async close() {
      await db.destroy();
      // Kysely only closes a database it has used.
      if (opened.open) opened.close();
    },
  };
}
