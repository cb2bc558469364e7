// An emptied, a deleted and a damaged database at start: the server refuses, naming the file and the
// way to restore it, and leaves the file as it found it.
import {
  closeSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Check, Report } from './check.js';
import { startOutcome, startServer, stopServer } from './server_process.js';

/** A data folder whose installation has run once and taken an order's worth of writes. */
async function installation(): Promise<{ dataDir: string; file: string }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quilmora-reliability-'));
  const running = await startServer(dataDir);
  await fetch(`${running.origin}/api/menu/category_products`);
  await stopServer(running);
  return { dataDir, file: path.join(dataDir, 'quilmora.db') };
}

function damage(file: string): void {
  // Garbage over the pages after the first, which hold the tables.
  const size = statSync(file).size;
  const fd = openSync(file, 'r+');
  try {
    const pageSize = readFileSync(file).readUInt16BE(16) || 4096;
    writeSync(fd, Buffer.alloc(Math.min(size - pageSize, pageSize * 4), 0x5a), 0, undefined, pageSize);
  } finally {
    closeSync(fd);
  }
}

const cases: [string, (file: string) => void, RegExp][] = [
  ['emptied (0 bytes)', (file) => truncateSync(file, 0), /is empty, but this data folder was used before/],
  ['deleted', (file) => rmSync(file), /is missing, but this data folder was used before/],
  ['damaged', damage, /is damaged|cannot be opened as a database|cannot be read/],
];

async function lostDatabase(report: Report): Promise<void> {
  for (const [what, spoil, problem] of cases) {
    const { dataDir, file } = await installation();
    try {
      spoil(file);
      const sizeBefore = statSync(file, { throwIfNoEntry: false })?.size ?? null;
      const outcome = await startOutcome(dataDir);
      const sizeAfter = statSync(file, { throwIfNoEntry: false })?.size ?? null;
      const line = outcome.output.split('\n').find((l) => l.startsWith('The server cannot start')) ?? '';
      report.figure(
        `database ${what}: exit ${outcome.code}, "${line.slice(0, 160)}${line.length > 160 ? '…' : ''}"`,
      );
      report.expect(!outcome.listened && outcome.code === 1, `${what}: refused to start`);
      report.expect(
        problem.test(line) && line.includes(file),
        `${what}: the message names the file and the problem`,
      );
      report.expect(
        !/empty|missing/.test(what) || /backup/.test(line),
        `${what}: the message says how to restore`,
      );
      report.expect(sizeBefore === sizeAfter, `${what}: the file left as it was`);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
}

export const lostDatabaseChecks: Check[] = [
  { name: 'an emptied and a damaged database at start', run: lostDatabase },
];
