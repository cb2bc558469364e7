// Order placement on the real server (compiled, as `npm start` runs it) with its durable commits: the
// latency of placing orders at a steady 100 orders a second, each already paid, then every payment
// counted in the database as exactly one order at the amount it paid. (The crowds paying at once are
// crowds.ts.)
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { freePort } from '../../tools/testing/free_port.js';
import { openCheckedDatabase } from '../src/db/prepare.js';
import { checkoutFlow } from './checkout_flow.js';
import { jsonClient } from './http_client.js';
import { describe, percentile, prepare, startOrderServer, storedOrders } from './order_server.js';
import { stopChild } from './server_process.js';

const RATE_PER_SECOND = 100;
const RATE_SECONDS = 5;
const GOAL_P99_MS = 20;

/** What one forced write costs on this disk now: every durable commit waits for at least one. */
async function diskSyncLatencies(dir: string): Promise<number[]> {
  const file = await open(path.join(dir, 'sync-probe'), 'w');
  const latencies: number[] = [];
  try {
    for (let index = 0; index < 50; index++) {
      await file.write(`${index}\n`);
      const started = performance.now();
      await file.datasync();
      latencies.push(performance.now() - started);
    }
  } finally {
    await file.close();
  }
  return latencies;
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quilmora-order-bench-'));
  const databaseFile = path.join(dataDir, 'quilmora.db');
  const rateCount = RATE_PER_SECOND * RATE_SECONDS;
  const { customers, purchase } = await prepare(databaseFile, rateCount);
  const port = await freePort();
  const children: ChildProcess[] = [];
  const origin = `http://127.0.0.1:${port}/api`;
  const errors: string[] = [];
  const flow = checkoutFlow(jsonClient(origin), purchase, errors);

  try {
    await startOrderServer(children, port, { DATA_DIR: dataDir });
    // Paid beforehand, untimed; then the orders alone at a steady rate, each sent on its own schedule.
    const paid: string[] = [];
    for (let start = 0; start < customers.length; start += 25) {
      paid.push(
        ...(await Promise.all(
          customers.slice(start, start + 25).map((customer) => flow.pay(customer.token)),
        )),
      );
    }
    console.log(`\nA forced write (fdatasync) on this disk: ${describe(await diskSyncLatencies(dataDir))}`);
    const rateLatencies: number[] = [];
    const began = performance.now();
    await Promise.all(
      customers.map(
        (customer, index) =>
          new Promise<void>((resolve) => {
            setTimeout(
              async () => {
                rateLatencies.push((await flow.order(customer.token, paid[index]!)).ms);
                resolve();
              },
              Math.max(0, began + (index * 1000) / RATE_PER_SECOND - performance.now()),
            );
          }),
      ),
    );
    const rateP99 = percentile(
      [...rateLatencies].sort((a, b) => a - b),
      99,
    );
    console.log(
      `\nOrder placement at ${RATE_PER_SECOND} orders/s for ${RATE_SECONDS} s (durable commits): ${describe(rateLatencies)}`,
    );
    console.log(`  p99 ${rateP99.toFixed(1)} ms (goal < ${GOAL_P99_MS} ms); errors: ${errors.length}`);
    for (const error of errors.slice(0, 5)) console.log(`    ${error}`);
  } finally {
    await Promise.all(children.map(stopChild));
  }

  const stored = await storedOrders(databaseFile);
  // The server opens its database as this does, so its setting is the same.
  const database = await openCheckedDatabase(databaseFile);
  const { rows: pragma } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(database.db);
  await database.close();
  rmSync(dataDir, { recursive: true, force: true });
  console.log(
    `  stored: ${stored.orders} orders for ${stored.payments} payments (expected ${rateCount} each), ${stored.offAmount} at another amount than paid; synchronous=${pragma[0]?.synchronous}`,
  );
  if (
    errors.length > 0 ||
    stored.orders !== rateCount ||
    stored.payments !== rateCount ||
    stored.offAmount !== 0
  )
    process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
