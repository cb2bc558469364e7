import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const made = new Set<string>();

/** A new folder of the test file's own, removed with everything in it once the file's tests are done. */
export function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quilmora-test-'));
  made.add(dir);
  return dir;
}

/** Removes the folders `tempDir` made: run after each test file (the suite's setup file). */
export function removeTempDirs(): void {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
  made.clear();
}
