// Order placement on the real server (compiled, as `npm start` runs it) with its durable commits:
// 1. the latency of placing orders at a steady 100 orders a second, each already paid;
// 2. 200 customers at once, each creating a payment, paying on the local gateway's page, verifying and
//    ordering, then retrying the order, while a manager changes the dish's price in the console again and
//    again: no errors, and every payment turned into exactly one order at the amount it paid. A customer
//    whose bill went stale before paying reloads the prices and pays the new bill, as the app does. The
//    customers are spread over a few client processes, as they are over their own phones, so that no
//    client's own queue is counted in the server's latency.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { amountText, computeBill, rupeesToPaise } from '@quilmora/common/pricing';
import { sql } from 'kysely';
import { freePort } from '../../tools/testing/free_port.js';
import { sessionTokens } from '../src/auth/session_tokens.js';
import { openCheckedDatabase } from '../src/db/prepare.js';
import { customerIdForPhone } from '../src/db/repositories/customers.js';
import { seedCatalogue } from '../src/db/seed.js';
import { checkoutFlow, noLatencies, type Purchase, STEPS } from './checkout_flow.js';
import type { CrowdResult, CrowdShare } from './crowd_customers.js';
import { jsonClient } from './http_client.js';

const RATE_PER_SECOND = 100;
const RATE_SECONDS = 5;
const CONCURRENT_CUSTOMERS = 200;
const CLIENT_PROCESSES = 4;
const GOALS = { rateP99Ms: 20, concurrentP95Ms: 200 };

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const SECRET = 'bench-session-secret-of-at-least-32-characters';
const MANAGER = { email: 'manager@bench.example', password: 'bench-manager-password' };
/** How often the manager changes the price while the crowd checks out. */
const PRICE_CHANGE_MS = 40;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

function describe(latencies: number[]): string {
  const sorted = [...latencies].sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms`;
}

interface Customer {
  id: number;
  token: string;
}

async function prepare(dataDir: string, customers: number) {
  const database = await openCheckedDatabase(path.join(dataDir, 'quilmora.db'));
  await seedCatalogue(database.db);
  const tokens = await sessionTokens(SECRET);
  const list: Customer[] = [];
  for (let index = 0; index < customers; index++) {
    const phone = String(8_000_000_000 + index);
    const id = await customerIdForPhone(database.db, { phone, name: `Bench ${index}`, email: null });
    list.push({ id, token: await tokens.issue({ id, phone }) });
  }
  const dish = await database.db
    .selectFrom('dishes')
    .select(['id', 'price'])
    .where('hidden', '=', 0)
    .limit(1)
    .executeTakeFirstOrThrow();
  const settings = await database.db.selectFrom('restaurant_settings').selectAll().executeTakeFirstOrThrow();
  await database.close();
  const bill = computeBill({
    subtotal: rupeesToPaise(dish.price) * 2,
    couponDiscount: 0,
    taxPercent: settings.gst_percent,
    serviceChargePercent: settings.service_charge_percent,
    deliveryFee: 0,
    orderType: 'takeaway',
  });
  const purchase: Purchase = {
    cart: { items: [{ id: dish.id, quantity: 2 }], orderType: 'takeaway' },
    amount: amountText(bill.grandTotal),
  };
  return { customers: list, purchase, dish };
}

/** A manager signed in to the console, changing a dish's price as the menu page does. */
async function consoleManager(origin: string) {
  // The console refuses changes that do not come from its own page.
  const page = new URL(origin).origin;
  const signIn = await fetch(`${origin}/console/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: page },
    body: JSON.stringify(MANAGER),
  });
  if (!signIn.ok) throw new Error(`the manager could not sign in: ${signIn.status}`);
  const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const { csrfToken } = (await signIn.json()) as { csrfToken: string };
  return async (dishId: number, pricePaise: number): Promise<void> => {
    const changed = await fetch(`${origin}/console/dishes/${dishId}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', origin: page, cookie, 'x-csrf-token': csrfToken },
      body: JSON.stringify({ price: pricePaise }),
    });
    if (!changed.ok)
      throw new Error(`the price change was refused: ${changed.status} ${await changed.text()}`);
  };
}

/** BENCH_CPU_PROF_DIR=<folder> writes the server's CPU profile there when it stops, to see where its time goes. */
const profileDir = process.env.BENCH_CPU_PROF_DIR;

function startServer(dataDir: string, port: number): Promise<ChildProcess> {
  const profile = profileDir === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${profileDir}`];
  const child = spawn(process.execPath, [...profile, 'dist/server.js'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      SESSION_SECRET: SECRET,
      LOG_LEVEL: 'warn',
      MANAGER_EMAIL: MANAGER.email,
      MANAGER_PASSWORD: MANAGER.password,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      if (output.includes('listening on')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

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

/** Runs the crowd's share of customers in a client process; resolves once they wait on the checkout screen. */
function startCrowdShare(share: CrowdShare): Promise<{ go(): Promise<CrowdResult> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('crowd_customers.ts', import.meta.url))],
    {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  const next = <T>() =>
    new Promise<T>((resolve, reject) => {
      child.once('message', (message) => resolve(message as T));
      child.once('exit', (code) => reject(new Error(`a crowd client exited with ${code}`)));
    });
  const ready = next<'ready'>();
  child.send(share);
  return ready.then(() => ({
    go() {
      const result = next<CrowdResult>();
      child.send('go');
      return result.finally(() => child.kill());
    },
  }));
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quilmora-order-bench-'));
  const rateCount = RATE_PER_SECOND * RATE_SECONDS;
  const { customers, purchase, dish } = await prepare(dataDir, rateCount + CONCURRENT_CUSTOMERS);
  const port = await freePort();
  const server = await startServer(dataDir, port);
  const origin = `http://127.0.0.1:${port}/api`;
  const errors: string[] = [];
  const flow = checkoutFlow(jsonClient(origin), purchase, errors);

  try {
    // 1. Paid beforehand, untimed; then the orders alone at a steady rate, each sent on its own schedule.
    const rateCustomers = customers.slice(0, rateCount);
    const paid: string[] = [];
    for (let start = 0; start < rateCustomers.length; start += 25) {
      paid.push(
        ...(await Promise.all(
          rateCustomers.slice(start, start + 25).map((customer) => flow.pay(customer.token)),
        )),
      );
    }
    console.log(`\nA forced write (fdatasync) on this disk: ${describe(await diskSyncLatencies(dataDir))}`);
    const rateLatencies: number[] = [];
    const began = performance.now();
    await Promise.all(
      rateCustomers.map(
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
    console.log(`  p99 ${rateP99.toFixed(1)} ms (goal < ${GOALS.rateP99Ms} ms)`);

    // 2. Everyone at once, the whole checkout, then a retry of each order.
    const crowd = customers.slice(rateCount);
    const perProcess = Math.ceil(crowd.length / CLIENT_PROCESSES);
    const shares = await Promise.all(
      Array.from({ length: CLIENT_PROCESSES }, (_, index) =>
        startCrowdShare({
          origin,
          purchase,
          customers: crowd.slice(index * perProcess, (index + 1) * perProcess),
        }),
      ),
    );
    const setPrice = await consoleManager(origin);
    const basePrice = rupeesToPaise(dish.price);
    let priceChanges = 0;
    const crowdStarted = performance.now();
    const crowdDone = Promise.all(shares.map((share) => share.go()));
    let running = true;
    const changingPrices = (async () => {
      while (running) {
        await new Promise((resolve) => setTimeout(resolve, PRICE_CHANGE_MS));
        if (!running) break;
        priceChanges++;
        await setPrice(dish.id, basePrice + (priceChanges % 2) * 2_000);
      }
    })();
    const results = await crowdDone.finally(() => {
      running = false;
    });
    await changingPrices;
    const wall = performance.now() - crowdStarted;
    const latencies = noLatencies();
    for (const result of results) {
      for (const step of STEPS) latencies[step].push(...result.latencies[step]);
      errors.push(...result.errors);
    }
    const requestLatencies = Object.values(latencies).flat();
    const requestP95 = percentile(
      [...requestLatencies].sort((a, b) => a - b),
      95,
    );
    console.log(
      `\n${CONCURRENT_CUSTOMERS} customers at once from ${CLIENT_PROCESSES} client processes, each paying and ordering (5 requests each), in ${wall.toFixed(0)} ms:`,
    );
    for (const step of STEPS) console.log(`  ${step.padEnd(8)} ${describe(latencies[step])}`);
    console.log(`  every request: ${describe(requestLatencies)}`);
    console.log(`  p95 ${requestP95.toFixed(1)} ms (goal < ${GOALS.concurrentP95Ms} ms)`);
    console.log(`  whole checkout per customer: ${describe(results.flatMap((result) => result.flows))}`);
    const distinct = new Set(results.flatMap((result) => result.orderIds)).size;
    const repriced = results.reduce((sum, result) => sum + result.repriced, 0);
    console.log(
      `  prices changed by the manager ${priceChanges} times; ${repriced} payments asked for again at new prices`,
    );
    console.log(
      `  orders: ${distinct} distinct for ${CONCURRENT_CUSTOMERS} payments; errors: ${errors.length}`,
    );
    for (const error of errors.slice(0, 5)) console.log(`    ${error}`);
  } finally {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
  }

  // Counted in the database itself, after the server has stopped.
  const database = await openCheckedDatabase(path.join(dataDir, 'quilmora.db'));
  const rows = await database.db
    .selectFrom('orders')
    .innerJoin('payments', 'payments.id', 'orders.payment_id')
    .select((eb) => [
      eb.fn.countAll<number>().as('orders'),
      eb.fn.count<number>('orders.payment_id').distinct().as('payments'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when('orders.grand_total_paise', '!=', eb.ref('payments.amount_paise'))
            .then(1)
            .else(0)
            .end(),
        )
        .as('offAmount'),
    ])
    .executeTakeFirstOrThrow();
  // The server opens its database as this does, so its setting is the same.
  const { rows: pragma } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(database.db);
  const synchronous = pragma[0]?.synchronous;
  await database.close();
  rmSync(dataDir, { recursive: true, force: true });
  const expected = rateCount + CONCURRENT_CUSTOMERS;
  console.log(
    `  stored: ${rows.orders} orders for ${rows.payments} payments (expected ${expected} each), ${Number(rows.offAmount)} at another amount than paid; synchronous=${synchronous}`,
  );
  if (
    errors.length > 0 ||
    Number(rows.orders) !== expected ||
    Number(rows.payments) !== expected ||
    Number(rows.offAmount) !== 0
  )
    process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
