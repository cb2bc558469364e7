// What the order benchmarks share: a database seeded with the catalogue and signed-in customers, the
// compiled server on it, latency figures, and the orders and payments counted in the database after.
import type { ChildProcess } from 'node:child_process';
import { amountText, computeBill, rupeesToPaise } from '@quilmora/common/pricing';
import { sessionTokens } from '../src/auth/session_tokens.js';
import { openCheckedDatabase } from '../src/db/prepare.js';
import { customerIdForPhone } from '../src/db/repositories/customers.js';
import { seedCatalogue } from '../src/db/seed.js';
import { ensureFirstManager } from '../src/staff_accounts/accounts.js';
import type { Purchase } from './checkout_flow.js';
import { startChild } from './server_process.js';

export const SECRET = 'bench-session-secret-of-at-least-32-characters';
export const MANAGER = { email: 'manager@bench.example', password: 'bench-manager-password' };

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

/** p50, p95 and p99 of `latencies`, in milliseconds. */
export function percentiles(latencies: number[]) {
  const sorted = [...latencies].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), p99: percentile(sorted, 99) };
}

export function describe(latencies: number[]): string {
  const { p50, p95, p99 } = percentiles(latencies);
  const max = Math.max(...latencies);
  return `p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${max.toFixed(1)} ms`;
}

export interface Customer {
  id: number;
  token: string;
}

/**
 * Seeds the database at `location` (a SQLite file or a postgres:// URL) with the catalogue and
 * `customers` signed-in customers; what each of them buys, and the dish whose price staff may change.
 */
export async function prepare(location: string, customers: number) {
  const database = await openCheckedDatabase(location);
  await seedCatalogue(database.db);
  // Made here, as a restaurant's manager exists before its busy hours, rather than by each process's start.
  await ensureFirstManager(database.db, MANAGER, { info() {}, warn() {} });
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

/** BENCH_CPU_PROF_DIR=<folder> writes the server's CPU profile there when it stops, to see where its time goes. */
const profileDir = process.env.BENCH_CPU_PROF_DIR;

/** The compiled server, as `npm start` runs it, with the bench's secret and manager and `env` on top. */
export function startOrderServer(
  children: ChildProcess[],
  port: number,
  env: Record<string, string>,
): Promise<ChildProcess> {
  const profile = profileDir === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${profileDir}`];
  return startChild(
    children,
    [...profile, 'dist/server.js'],
    {
      PORT: String(port),
      SESSION_SECRET: SECRET,
      LOG_LEVEL: 'warn',
      MANAGER_EMAIL: MANAGER.email,
      MANAGER_PASSWORD: MANAGER.password,
      ...env,
    },
    'listening on',
  );
}

/**
 * Counted in the database itself, once the server has stopped: the orders, the payments they were paid
 * with, and how many of them were placed at another amount than their payment's.
 */
export async function storedOrders(location: string) {
  const database = await openCheckedDatabase(location);
  try {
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
    return {
      orders: Number(rows.orders),
      payments: Number(rows.payments),
      offAmount: Number(rows.offAmount),
    };
  } finally {
    await database.close();
  }
}
