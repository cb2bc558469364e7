/*
 * Checks on real temporary folders that the data folder and its files are closed to other users,
 * and that a start is refused when the database is gone or empty but something shows the folder
 * was used before. Each test makes its own folder. The umask belongs to the whole process, so it
 * is put back after each test along with removing the folders.
 */
import { mkdirSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseError, openDatabase } from '../src/db/connection.js';
import { markInstallation, protectDataDir, refuseLostDatabase } from '../src/lifecycle/data_dir.js';
import { tempDir } from './helpers.js';

const dirs: string[] = [];
function dataDir(): string {
  const dir = tempDir();
  dirs.push(dir);
  return dir;
}
/**
 * Called without an argument, this reads the umask and leaves it unchanged.
 */
const umask = process.umask();
afterEach(() => {
  process.umask(umask);
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The mask drops the file type bits and leaves the permissions, such as 0600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

describe('the data folder', () => {
  it('is kept to the server user: the folder 0700, files left by an earlier start and new ones 0600', () => {
    const dir = dataDir();
    const uploadsDir = path.join(dir, 'uploads');
    // The folder and the two files start out with wider permissions, as an earlier start might
    // have left them.
    mkdirSync(uploadsDir, { mode: 0o755 });
    writeFileSync(path.join(dir, 'local_gateway.jsonl'), '', { mode: 0o644 });
    writeFileSync(path.join(uploadsDir, 'dish.webp'), '', { mode: 0o644 });
    protectDataDir({ dataDir: dir, uploadsDir });
    // Written after the call and without a mode, so its 0600 shows that files made later are
    // covered too.
    writeFileSync(path.join(dir, 'written_later'), '');
    expect([dir, uploadsDir].map(mode)).toEqual([0o700, 0o700]);
    expect(
      ['local_gateway.jsonl', 'written_later', 'uploads/dish.webp'].map((f) => mode(path.join(dir, f))),
    ).toEqual([0o600, 0o600, 0o600]);
  });

  it('holds a database whose file and -wal file are 0600, whatever the umask', async () => {
    // With this umask an ordinary new file would get 0644, so 0600 must come from opening the
    // database.
    process.umask(0o022);
    const file = path.join(dataDir(), 'quilmora.db');
    const database = openDatabase(file);
    // A write makes sure the -wal file exists. Both modes are read before closing, since SQLite
    // may remove that file on close.
    await database.db.schema.createTable('t').addColumn('x', 'integer').execute();
    expect([mode(file), mode(`${file}-wal`)]).toEqual([0o600, 0o600]);
    await database.close();
  });
});

describe('a lost database', () => {
  it.each([
    [
      'missing, with the installation marker',
      'missing',
      'installation',
      /is missing, but this data folder was used before/,
    ],
    [
      'empty, with the installation marker',
      'empty',
      'installation',
      /is empty, but this data folder was used before/,
    ],
    ['empty, with the gateway journal', 'empty', 'local_gateway.jsonl', /local_gateway\.jsonl is there/],
  ])(
    'stops the start when the file is %s, naming it and the way to restore it',
    (_, state, trace, problem) => {
      const dir = dataDir();
      const databaseFile = path.join(dir, 'quilmora.db');
      if (state === 'empty') writeFileSync(databaseFile, '');
      // The trace file is empty: its presence alone tells that the folder was used.
      writeFileSync(path.join(dir, trace), '');
      // Wrapped in a function so that each expectation below runs the check afresh.
      const start = () => refuseLostDatabase({ dataDir: dir, databaseFile });
      expect(start).toThrow(DatabaseError);
      expect(start).toThrow(problem);
      expect(start).toThrow(`copy the latest backup of the database to ${databaseFile}`);
    },
  );

  it.each([
    ['a new folder', () => {}],
    [
      'a sound database in a marked folder',
      (dir: string, file: string) => {
        // The header that begins an SQLite file, which is enough here to count as not empty.
        writeFileSync(file, 'SQLite format 3\0');
        markInstallation(dir);
      },
    ],
  ])('leaves %s to start', (_, make) => {
    const dir = dataDir();
    const databaseFile = path.join(dir, 'quilmora.db');
    make(dir, databaseFile);
    expect(() => refuseLostDatabase({ dataDir: dir, databaseFile })).not.toThrow();
  });

  it('is noticed once the folder was marked, when the file is emptied later', () => {
    const dir = dataDir();
    const databaseFile = path.join(dir, 'quilmora.db');
    writeFileSync(databaseFile, 'SQLite format 3\0');
    markInstallation(dir);
    // The file stays in place with no bytes, so the problem reported is that it is empty, not
    // missing.
    truncateSync(databaseFile, 0);
    expect(() => refuseLostDatabase({ dataDir: dir, databaseFile })).toThrow(/is empty/);
  });
});
