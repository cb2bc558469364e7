import { closeSync, fchmodSync, openSync, rmSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { DatabaseError } from './connection.js';

/** Pages copied in one step: all of them, under one read snapshot, so writers never restart the copy. */
const ALL_PAGES = 0x7fffffff;

/** `<DATA_DIR's name>-backup-<UTC time>.db` in the folder that holds DATA_DIR, so it is not inside what it saves. */
export function defaultBackupFile(dataDir: string, now = new Date()): string {
  const stamp = now
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/[-:]/g, '');
  const resolved = path.resolve(dataDir);
  return path.join(path.dirname(resolved), `${path.basename(resolved)}-backup-${stamp}.db`);
}

/**
 * Copies the live database at `source` to the new file `destination` through SQLite's online backup,
 * while the server keeps reading and writing, and checks the copy. The copy is readable by its owner
 * alone; an existing file is never overwritten, and a copy that failed is removed.
 */
export async function backupDatabase(source: string, destination: string): Promise<{ pages: number }> {
  let sqlite: SQLite.Database;
  try {
    sqlite = new SQLite(source, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new DatabaseError(source, `cannot be opened (${(error as Error).message})`, { cause: error });
  }
  try {
    // Made private before SQLite writes a page; its journal takes the same mode.
    const fd = openSync(destination, 'wx', 0o600);
    fchmodSync(fd, 0o600);
    closeSync(fd);
    try {
      const { totalPages } = await sqlite.backup(destination, { progress: () => ALL_PAGES });
      const copy = new SQLite(destination);
      try {
        // One self-contained file, with no write-ahead log beside it; the server turns WAL back on.
        copy.pragma('journal_mode = DELETE');
        const problem = copy.pragma('quick_check', { simple: true });
        if (problem !== 'ok') throw new DatabaseError(destination, `failed its check (${String(problem)})`);
      } finally {
        copy.close();
      }
      return { pages: totalPages };
    } catch (error) {
      rmSync(destination, { force: true });
      throw error;
    }
  } finally {
    sqlite.close();
  }
}
