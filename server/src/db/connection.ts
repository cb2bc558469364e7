import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Opens (or creates) the database; pass ':memory:' for a throwaway one. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Throws when the database cannot answer. */
export function pingDatabase(db: Db): void {
  db.prepare('SELECT 1').get();
}
