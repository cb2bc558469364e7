import { spawnSync } from 'node:child_process';
import { rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backupDatabase, defaultBackupFile } from '../src/db/backup.js';
import { onPostgres, startApp, type TestApp, tempDir } from './helpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await startApp({ onDisk: true });
});
afterEach(() => t.close());

function backupFile(name = 'copy.db') {
  return path.join(path.dirname(t.databaseFile), name);
}

// The online backup is SQLite's; a Postgres server is backed up with pg_dump.
describe.skipIf(onPostgres)('the backup', () => {
  it('copies a database while it is written, into a private file that opens with the rows so far', async () => {
    await sql`CREATE TABLE written (n INTEGER)`.execute(t.db);
    let writing = true;
    let written = 0;
    const writer = (async () => {
      while (writing) {
        await sql`INSERT INTO written VALUES (${++written})`.execute(t.db);
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    while (written < 20) await new Promise((resolve) => setImmediate(resolve));

    const destination = backupFile();
    const { pages } = await backupDatabase(t.databaseFile, destination);
    writing = false;
    await writer;

    expect(pages).toBeGreaterThan(0);
    expect(statSync(destination).mode & 0o777).toBe(0o600);
    const copy = new SQLite(destination, { readonly: true });
    try {
      expect(copy.pragma('quick_check', { simple: true })).toBe('ok');
      const { rows, last } = copy.prepare('SELECT count(*) AS rows, max(n) AS last FROM written').get() as {
        rows: number;
        last: number;
      };
      // Every row up to the moment of the copy, none missing in between.
      expect(rows).toBeGreaterThanOrEqual(20);
      expect(last).toBe(rows);
      expect((copy.prepare('SELECT count(*) AS dishes FROM dishes').get() as { dishes: number }).dishes).toBe(
        (
          await t.db
            .selectFrom('dishes')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    } finally {
      copy.close();
    }
  });

  it('never overwrites an existing file', async () => {
    const destination = backupFile('earlier.db');
    writeFileSync(destination, 'an earlier backup');
    await expect(backupDatabase(t.databaseFile, destination)).rejects.toMatchObject({ code: 'EEXIST' });
    expect(statSync(destination).size).toBe('an earlier backup'.length);
  });

  it('names its default file by the time, beside the data folder', () => {
    expect(defaultBackupFile('/var/lib/quilmora', new Date('2027-01-02T09:15:07.123Z'))).toBe(
      '/var/lib/quilmora-backup-20270102T091507Z.db',
    );
  });
});

describe('npm run backup on Postgres', () => {
  // A child process that compiles the command: slow on a busy machine.
  it('refuses in one line that points at pg_dump, naming no password', () => {
    const dataDir = tempDir();
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--conditions=source', 'src/cli/backup.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        DATABASE_URL: 'postgres://quilmora:s3cret@127.0.0.1:1/quilmora',
      },
      encoding: 'utf8',
    });
    rmSync(dataDir, { recursive: true, force: true });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toBe(
      'the database is on a Postgres server (DATABASE_URL): back it up with pg_dump instead\n',
    );
  }, 30_000);
});
