import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/connection.js';
import { migrate } from '../src/db/migrations.js';
import { createRepositories } from '../src/db/repositories/index.js';
import { seedCatalogue } from '../src/db/seed.js';

export function tempDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'quilmora-test-'));
}

/** The service on a fresh database (in memory unless `onDisk`), seeded with the demonstration menu unless told otherwise. */
export async function startApp({
  seeded = true,
  appDir = null,
  onDisk = false,
}: {
  seeded?: boolean;
  appDir?: string | null;
  onDisk?: boolean;
} = {}) {
  const dir = tempDir();
  const uploadsDir = path.join(dir, 'uploads');
  mkdirSync(uploadsDir);
  const databaseFile = onDisk ? path.join(dir, 'quilmora.db') : ':memory:';
  const db = openDatabase(databaseFile);
  migrate(db);
  if (seeded) seedCatalogue(db);
  const app = await buildApp({ config: { uploadsDir, appDir, logLevel: 'silent' }, db });
  return {
    app,
    db,
    uploadsDir,
    databaseFile,
    repositories: createRepositories(db),
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type TestApp = Awaited<ReturnType<typeof startApp>>;
