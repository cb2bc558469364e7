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

/** The service on a fresh in-memory database, seeded with the demonstration menu unless told otherwise. */
export async function startApp({
  seeded = true,
  appDir = null,
}: {
  seeded?: boolean;
  appDir?: string | null;
} = {}) {
  const dir = tempDir();
  const uploadsDir = path.join(dir, 'uploads');
  mkdirSync(uploadsDir);
  const db = openDatabase(':memory:');
  migrate(db);
  if (seeded) seedCatalogue(db);
  const app = await buildApp({ config: { uploadsDir, appDir, logLevel: 'silent' }, db });
  return {
    app,
    db,
    uploadsDir,
    repositories: createRepositories(db),
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type TestApp = Awaited<ReturnType<typeof startApp>>;
