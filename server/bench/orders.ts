// Order placement on the real server (compiled, as `npm start` runs it) with its durable commits:
// 1. the latency of placing orders at a steady 100 orders a second, each already paid;
// 2. 200 customers at once, each creating a payment, paying on the local gateway's page, verifying and
//    ordering, then retrying the order: no errors, and every payment turned into exactly one order.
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

const RATE_PER_SECOND = 100;
const RATE_SECONDS = 5;
const CONCURRENT_CUSTOMERS = 200;
const GOALS = { rateP99Ms: 20, concurrentP95Ms: 200 };

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const SECRET = 'bench-session-secret-of-at-least-32-characters';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

function describe(latencies: number[]): string {
  const sorted = [...latencies].sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms`;
}

interface Customer {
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
    list.push({ token: await tokens.issue({ id, phone }) });
  }
  const dish = await database.db
    .selectFrom('dishes')
    .select(['id', 'price'])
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
  return {
    customers: list,
    cart: { items: [{ id: dish.id, quantity: 2 }], orderType: 'takeaway' },
    amount: amountText(bill.grandTotal),
  };
}

/** BENCH_CPU_PROF_DIR=<folder> writes the server's CPU profile there when it stops, to see where its time goes. */
const profileDir = process.env.BENCH_CPU_PROF_DIR;

function startServer(dataDir: string, port: number): Promise<ChildProcess> {
  const profile = profileDir === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${profileDir}`];
  const child = spawn(process.execPath, [...profile, 'dist/server.js'], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), SESSION_SECRET: SECRET, LOG_LEVEL: 'warn' },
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

type Reply = { status: number; body: ReturnType<typeof JSON.parse>; ms: number };

function client(origin: string) {
  return async (method: string, url: string, body?: unknown, token?: string): Promise<Reply> => {
    const started = performance.now();
    const response = await fetch(`${origin}${url}`, {
      method,
      headers: {
        ...(body !== undefined && { 'content-type': 'application/json' }),
        ...(token !== undefined && { authorization: `Bearer ${token}` }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const parsed = (await response.json()) as ReturnType<typeof JSON.parse>;
    return { status: response.status, body: parsed, ms: performance.now() - started };
  };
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

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quilmora-order-bench-'));
  const rateCount = RATE_PER_SECOND * RATE_SECONDS;
  const { customers, cart, amount } = await prepare(dataDir, rateCount + CONCURRENT_CUSTOMERS);
  const port = await freePort();
  const server = await startServer(dataDir, port);
  const call = client(`http://127.0.0.1:${port}/api`);
  const errors: string[] = [];
  const expect = (reply: Reply, status: number, what: string) => {
    if (reply.status !== status) errors.push(`${what}: ${reply.status} ${JSON.stringify(reply.body)}`);
    return reply;
  };
  const latencies: Record<string, number[]> = { payment: [], pay: [], verify: [], order: [], retry: [] };

  /** One customer's whole checkout; each step's latency is kept under its name. */
  async function checkout(customer: Customer, timed: boolean): Promise<string> {
    const keep = (name: string, reply: Reply) => {
      if (timed) latencies[name]?.push(reply.ms);
      return reply;
    };
    const created = keep(
      'payment',
      expect(
        await call('POST', '/payment/cashfree/order', { amount, ...cart }, customer.token),
        200,
        'payment',
      ),
    );
    const session = encodeURIComponent(created.body.payment_session_id);
    keep('pay', expect(await call('POST', `/dev/gateway/checkout/pay?session=${session}`), 200, 'pay'));
    keep(
      'verify',
      expect(
        await call('POST', '/payment/cashfree/verify', { orderId: created.body.order_id }, customer.token),
        200,
        'verify',
      ),
    );
    return created.body.order_id as string;
  }
  const orderOf = (paymentOrderId: string) => ({ ...cart, paymentStatus: 'paid', paymentOrderId });

  try {
    // 1. Paid beforehand, untimed; then the orders alone at a steady rate, each sent on its own schedule.
    const rateCustomers = customers.slice(0, rateCount);
    const paid: string[] = [];
    for (let start = 0; start < rateCustomers.length; start += 25) {
      paid.push(
        ...(await Promise.all(
          rateCustomers.slice(start, start + 25).map((customer) => checkout(customer, false)),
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
                const reply = expect(
                  await call('POST', '/takeaway-orders', orderOf(paid[index]!), customer.token),
                  201,
                  'order',
                );
                rateLatencies.push(reply.ms);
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
    // Each customer is on the checkout screen already, which loaded the settings over its connection.
    await Promise.all(crowd.map(() => call('GET', '/settings')));
    const crowdStarted = performance.now();
    const flows = await Promise.all(
      crowd.map(async (customer) => {
        const flowStarted = performance.now();
        const paymentOrderId = await checkout(customer, true);
        const first = expect(
          await call('POST', '/takeaway-orders', orderOf(paymentOrderId), customer.token),
          201,
          'order',
        );
        latencies.order?.push(first.ms);
        const again = expect(
          await call('POST', '/takeaway-orders', orderOf(paymentOrderId), customer.token),
          200,
          'retry',
        );
        latencies.retry?.push(again.ms);
        if (again.body.order?.id !== first.body.order?.id)
          errors.push(`retry of ${paymentOrderId} gave another order`);
        return { ms: performance.now() - flowStarted, orderId: first.body.order?.id as number | undefined };
      }),
    );
    const wall = performance.now() - crowdStarted;
    const requestLatencies = Object.values(latencies).flat();
    const requestP95 = percentile(
      [...requestLatencies].sort((a, b) => a - b),
      95,
    );
    console.log(
      `\n${CONCURRENT_CUSTOMERS} customers at once, each paying and ordering (5 requests each), in ${wall.toFixed(0)} ms:`,
    );
    for (const [name, list] of Object.entries(latencies))
      console.log(`  ${name.padEnd(8)} ${describe(list)}`);
    console.log(`  every request: ${describe(requestLatencies)}`);
    console.log(`  p95 ${requestP95.toFixed(1)} ms (goal < ${GOALS.concurrentP95Ms} ms)`);
    console.log(`  whole checkout per customer: ${describe(flows.map((flow) => flow.ms))}`);
    const distinct = new Set(flows.map((flow) => flow.orderId)).size;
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
    .select((eb) => [
      eb.fn.countAll<number>().as('orders'),
      eb.fn.count<number>('payment_id').distinct().as('payments'),
    ])
    .executeTakeFirstOrThrow();
  // The server opens its database as this does, so its setting is the same.
  const { rows: pragma } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(database.db);
  const synchronous = pragma[0]?.synchronous;
  await database.close();
  rmSync(dataDir, { recursive: true, force: true });
  const expected = rateCount + CONCURRENT_CUSTOMERS;
  console.log(
    `  stored: ${rows.orders} orders for ${rows.payments} payments (expected ${expected} each); synchronous=${synchronous}`,
  );
  if (errors.length > 0 || Number(rows.orders) !== expected || Number(rows.payments) !== expected)
    process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
