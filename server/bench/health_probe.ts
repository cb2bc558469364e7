// The longest wait of any request while the health check is probed on a large database: a 300 MB file,
// the probe asked every half second, and menu requests one after another from four clients throughout.
// Also the time from start to listening, which includes the full integrity check of the file.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { freePort } from '../../tools/testing/free_port.js';
import { openCheckedDatabase } from '../src/db/prepare.js';
import { seedCatalogue } from '../src/db/seed.js';
import { startChild, stopChild } from './server_process.js';

const TARGET_BYTES = 300 * 1024 * 1024;
const ROW_BYTES = 4000;
const PROBE_EVERY_MS = 500;
const MEASURE_MS = 15_000;
const CLIENTS = 4;
const TARGET_MS = 50;

const agent = new Agent({ keepAlive: true });

/** Milliseconds until the whole reply to `url` has arrived. */
function timed(url: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    get(url, { agent }, (reply) => {
      reply.resume();
      reply.on('end', () => resolve(performance.now() - started));
      reply.on('error', reject);
    }).on('error', reject);
  });
}

/** Fills the file with old, never-read rows until it is `TARGET_BYTES` long. */
function grow(file: string): void {
  const sqlite = new SQLite(file);
  sqlite.exec('CREATE TABLE IF NOT EXISTS bench_history (id INTEGER PRIMARY KEY, body BLOB)');
  const insert = sqlite.prepare('INSERT INTO bench_history (body) VALUES (randomblob(?))');
  const rows = Math.ceil(TARGET_BYTES / ROW_BYTES);
  sqlite.transaction(() => {
    for (let i = 0; i < rows; i++) insert.run(ROW_BYTES);
  })();
  sqlite.close();
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quilmora-health-'));
  const children: ChildProcess[] = [];
  try {
    const databaseFile = path.join(dataDir, 'quilmora.db');
    const database = await openCheckedDatabase(databaseFile);
    await seedCatalogue(database.db);
    await database.close();
    grow(databaseFile);
    const megabytes = statSync(databaseFile).size / 1024 / 1024;

    const port = await freePort();
    const env = { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' };
    const starting = performance.now();
    await startChild(children, ['dist/server.js'], env, 'listening on');
    console.log(
      `start to listening, ${megabytes.toFixed(0)} MB database: ${(performance.now() - starting).toFixed(0)} ms`,
    );
    const origin = `http://127.0.0.1:${port}`;

    const until = performance.now() + MEASURE_MS;
    let longestRequest = 0;
    let longestProbe = 0;
    const clients = Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < until) {
        longestRequest = Math.max(longestRequest, await timed(`${origin}/api/menu/category_products`));
      }
    });
    const probes = (async () => {
      while (performance.now() < until) {
        longestProbe = Math.max(longestProbe, await timed(`${origin}/healthz`));
        await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
      }
    })();
    await Promise.all([...clients, probes]);
    console.log(
      `longest request wait while /healthz is probed, ${megabytes.toFixed(0)} MB database: ${longestRequest.toFixed(0)} ms (target <= ${TARGET_MS} ms); longest probe ${longestProbe.toFixed(0)} ms`,
    );
  } finally {
    agent.destroy();
    await Promise.all(children.map(stopChild));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
