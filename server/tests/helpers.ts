import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type AppOptions, buildApp } from '../src/app.js';
import { openCheckedDatabase } from '../src/db/prepare.js';
import { seedCatalogue } from '../src/db/seed.js';

export function tempDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'quilmora-test-'));
}

/** The service on a fresh database (in memory unless `onDisk`), seeded with the demonstration menu unless told otherwise. */
export async function startApp({
  seeded = true,
  appDir = null,
  onDisk = false,
  databaseFile: givenFile,
  config = {},
  sms,
  push,
  paymentGateway,
}: {
  seeded?: boolean;
  appDir?: string | null;
  onDisk?: boolean;
  /** An existing database file to start on instead of a new one (kept when the app closes). */
  databaseFile?: string;
  config?: Partial<AppOptions['config']>;
  sms?: AppOptions['sms'];
  push?: AppOptions['push'];
  paymentGateway?: AppOptions['paymentGateway'];
} = {}) {
  const dir = tempDir();
  const uploadsDir = path.join(dir, 'uploads');
  mkdirSync(uploadsDir);
  const databaseFile = givenFile ?? (onDisk ? path.join(dir, 'quilmora.db') : ':memory:');
  const database = await openCheckedDatabase(databaseFile);
  if (seeded) await seedCatalogue(database.db);
  const app = await buildApp({
    config: { uploadsDir, appDir, logLevel: 'silent', ...config },
    db: database.db,
    sms,
    push,
    ...(paymentGateway !== undefined && { paymentGateway }),
  });
  return {
    app,
    db: database.db,
    uploadsDir,
    databaseFile,
    async close() {
      await app.close();
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type TestApp = Awaited<ReturnType<typeof startApp>>;
