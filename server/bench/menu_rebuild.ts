// How long the server keeps others waiting while it makes the menu's reply afresh: a menu of 2,640
// dishes changed by another process (as the seed command or an admin tool would), then asked for, with
// the health check asked one request after another throughout. Also the time from start to listening,
// which includes making the menu's copies.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { freePort } from '../../tools/testing/free_port.js';
import { openCheckedDatabase } from '../src/db/prepare.js';
import { seedCatalogue } from '../src/db/seed.js';
import { startChild, stopChild } from './server_process.js';

const DISHES = 2640;
const REBUILDS = 3;
const HEALTH_TARGET_MS = 50;
/** The server looks for another process's catalogue changes this often. */
const OUTSIDE_CHANGE_CHECK_MS = 1000;

const agent = new Agent({ keepAlive: true });

/** Milliseconds until the whole reply to `url` has arrived. */
function timed(url: string, headers: Record<string, string> = {}): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    get(url, { agent, headers }, (reply) => {
      reply.resume();
      reply.on('end', () => resolve(performance.now() - started));
      reply.on('error', reject);
    }).on('error', reject);
  });
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quilmora-rebuild-'));
  const children: ChildProcess[] = [];
  try {
    const databaseFile = path.join(dataDir, 'quilmora.db');
    const database = await openCheckedDatabase(databaseFile);
    await seedCatalogue(database.db, DISHES);
    await database.close();

    const port = await freePort();
    const env = { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' };
    const starting = performance.now();
    await startChild(children, ['dist/server.js'], env, 'listening on');
    console.log(`start to listening, ${DISHES}-dish menu: ${(performance.now() - starting).toFixed(0)} ms`);
    const origin = `http://127.0.0.1:${port}`;

    // The health check's own database check, made once and then kept for a while, is not the measure.
    await timed(`${origin}/healthz`);
    let probing = true;
    let longestHealth = 0;
    const probes = (async () => {
      while (probing) longestHealth = Math.max(longestHealth, await timed(`${origin}/healthz`));
    })();

    const other = new SQLite(databaseFile);
    const menuTimes: number[] = [];
    try {
      for (let i = 0; i < REBUILDS; i++) {
        other.prepare('UPDATE dishes SET price = price + 1 WHERE id = (SELECT MIN(id) FROM dishes)').run();
        await new Promise((resolve) => setTimeout(resolve, OUTSIDE_CHANGE_CHECK_MS + 100));
        menuTimes.push(
          await timed(`${origin}/api/menu/category_products`, { 'accept-encoding': 'br, gzip' }),
        );
      }
    } finally {
      other.close();
      probing = false;
      await probes;
    }
    console.log(
      `menu request that waits for its rebuild: ${menuTimes.map((ms) => ms.toFixed(0)).join(', ')} ms`,
    );
    console.log(
      `longest /healthz wait while the menu is rebuilt: ${longestHealth.toFixed(0)} ms (target <= ${HEALTH_TARGET_MS} ms)`,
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
