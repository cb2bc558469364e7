// The backend as the socket fan-out bench drives it, in its own process so that its memory is its own:
// N customers with session tokens, one order each for the status changes, the staff API and the sockets.
// It talks to the bench over IPC: it sends what the bench needs once listening, and answers memory asks.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { pino } from 'pino';
import { createLocalPush } from '../src/adapters/push/local.js';
import { buildApp } from '../src/app.js';
import { sessionTokens } from '../src/auth/session_tokens.js';
import { openCheckedDatabase } from '../src/db/prepare.js';
import { storeOrder } from '../tests/fixtures/orders.js';

export interface FanoutSetup {
  origin: string;
  staffKey: string;
  tokens: string[];
  /** The order of customer i, for its status changes. */
  orderIds: number[];
}

export interface ServerMemory {
  rss: number;
  heap: number;
  sockets: number;
}

/** How late the event loop ran since the last memory ask, in milliseconds. */
export interface LoopDelay {
  p99: number;
  max: number;
}

const customers = Number(process.env.BENCH_SOCKETS);
const secret = 'b'.repeat(48);
const staffKey = 'k'.repeat(48);

const dir = mkdtempSync(path.join(tmpdir(), 'quilmora-fanout-'));
const database = await openCheckedDatabase(path.join(dir, 'quilmora.db'));
const { db } = database;
await db.transaction().execute(async (trx) => {
  for (let start = 0; start < customers; start += 500) {
    const rows = Array.from({ length: Math.min(500, customers - start) }, (_, offset) => ({
      phone: String(9_000_000_000 + start + offset),
      name: `Customer ${start + offset}`,
      email: null,
      updated_at: new Date().toISOString(),
    }));
    await trx.insertInto('customers').values(rows).execute();
  }
});
const rows = await db.selectFrom('customers').select(['id', 'phone']).orderBy('id').execute();
const tokens = await sessionTokens(secret);
const orderIds: number[] = [];
const signed: string[] = [];
for (const { id, phone } of rows) {
  signed.push(await tokens.issue({ id, phone }));
  orderIds.push((await storeOrder(db, { customerId: id, phone })).id);
}

const silent = pino({ level: 'silent' });
const app = await buildApp({
  config: { uploadsDir: dir, appDir: null, logLevel: 'silent', sessionSecret: secret, staffKey },
  db,
  logger: silent,
  push: createLocalPush(silent, { kept: 0 }),
});
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address() as AddressInfo;

const loop = monitorEventLoopDelay({ resolution: 5 });
loop.enable();

function memory(): ServerMemory {
  // Two collections, so garbage of the set-up is not counted as the sockets' cost.
  globalThis.gc?.();
  globalThis.gc?.();
  const usage = process.memoryUsage();
  loop.reset();
  return { rss: usage.rss, heap: usage.heapUsed + usage.external, sockets: app.io.engine.clientsCount };
}

process.on('message', async (message: string) => {
  if (message === 'memory') process.send?.(memory());
  if (message === 'loop')
    process.send?.({ p99: loop.percentile(99) / 1e6, max: loop.max / 1e6 } satisfies LoopDelay);
  if (message === 'stop') {
    await app.close();
    await database.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  }
});
const setup: FanoutSetup = { origin: `http://127.0.0.1:${port}`, staffKey, tokens: signed, orderIds };
process.send?.(setup);
