// Crowds of customers at once, on the real server (compiled, as `npm start` runs it): 200 and then 500
// customers each create a payment, pay on the local gateway's page, verify and order, then retry the
// order, while a manager changes the dish's price in the console again and again. A customer whose bill
// went stale before paying reloads the prices and pays the new bill, as the app does. Side by side: one
// process on SQLite, one and four processes (WORKERS) on a private PostgreSQL with durable commits.
// The customers are spread over a few client processes, as they are over their own phones, so that no
// client's own queue is counted in the server's latency. Every payment must give exactly one order, at
// the amount paid, counted in the database once the server has stopped.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { rupeesToPaise } from '@quilmora/common/pricing';
import { findPostgres, startPostgres } from '../../scripts/postgres.mjs';
import { freePort } from '../../tools/testing/free_port.js';
import { noLatencies, STEPS } from './checkout_flow.js';
import type { CrowdResult, CrowdShare } from './crowd_customers.js';
import { MANAGER, percentiles, prepare, startOrderServer, storedOrders } from './order_server.js';
import { stopChild } from './server_process.js';

const CROWDS = [200, 500];
const CLIENT_PROCESSES = 4;
/** How often the manager changes the price while the crowd checks out. */
const PRICE_CHANGE_MS = 40;
const GOAL = { customers: 500, processes: 4, p95Ms: 200 };

interface Setup {
  label: string;
  postgres: boolean;
  processes: number;
}

const SETUPS: Setup[] = [
  { label: 'SQLite, 1 process', postgres: false, processes: 1 },
  { label: 'PostgreSQL, 1 process', postgres: true, processes: 1 },
  { label: `PostgreSQL, ${GOAL.processes} processes`, postgres: true, processes: GOAL.processes },
];

type Outcome =
  | {
      measured: true;
      p50: number;
      p95: number;
      p99: number;
      errors: number;
      gaveUp: number;
      orders: number;
      payments: number;
    }
  /** `missing`: what the setup needs is not on this machine or in this build, rather than failing. */
  | { measured: false; reason: string; missing: boolean };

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

/** Runs the crowd's share of customers in a client process; resolves once they wait on the checkout screen. */
function startCrowdShare(share: CrowdShare): Promise<{ go(): Promise<CrowdResult> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('crowd_customers.ts', import.meta.url))],
    { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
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

/** The processes serving for the server started as `pid`: its workers, or itself when it has none. */
function processesServing(pid: number): number {
  const children = readdirSync('/proc').filter((entry) => {
    if (!/^\d+$/.test(entry)) return false;
    try {
      // The parent's id is the fourth field, after the name in parentheses (which may hold spaces).
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
    } catch {
      return false;
    }
  });
  return Math.max(1, children.length);
}

/** One crowd on one setup: a fresh database, the server on it, the crowd, then the stored count. */
async function crowdOn(setup: Setup, customerCount: number, postgresUrl: string | null): Promise<Outcome> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quilmora-crowd-bench-'));
  let location = path.join(dataDir, 'quilmora.db');
  if (postgresUrl !== null) {
    const name = `crowd_${customerCount}_${setup.processes}`;
    execFileSync(path.join(findPostgres() ?? '', 'psql'), [postgresUrl, '-qc', `CREATE DATABASE ${name}`]);
    location = Object.assign(new URL(postgresUrl), { pathname: `/${name}` }).href;
  }
  const { customers, purchase, dish } = await prepare(location, customerCount);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}/api`;
  const children: ChildProcess[] = [];
  try {
    let server: ChildProcess;
    try {
      server = await startOrderServer(children, port, {
        DATA_DIR: dataDir,
        ...(postgresUrl !== null && { DATABASE_URL: location }),
        WORKERS: String(setup.processes),
      });
    } catch (error) {
      console.log(`  ${setup.label}, ${customerCount}: ${(error as Error).message}`);
      return { measured: false, reason: 'the server did not start (see above)', missing: false };
    }
    const serving = processesServing(server.pid ?? 0);
    if (serving !== setup.processes) {
      return {
        measured: false,
        reason: `not available: WORKERS=${setup.processes} started ${serving} process`,
        missing: true,
      };
    }
    const perProcess = Math.ceil(customers.length / CLIENT_PROCESSES);
    const shares = await Promise.all(
      Array.from({ length: CLIENT_PROCESSES }, (_, index) =>
        startCrowdShare({
          origin,
          purchase,
          customers: customers.slice(index * perProcess, (index + 1) * perProcess),
        }),
      ),
    );
    const setPrice = await consoleManager(origin);
    const basePrice = rupeesToPaise(dish.price);
    let priceChanges = 0;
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
    await Promise.all(children.map(stopChild));
    const latencies = noLatencies();
    const errors: string[] = [];
    for (const result of results) {
      for (const step of STEPS) latencies[step].push(...result.latencies[step]);
      errors.push(...result.errors);
    }
    for (const error of errors.slice(0, 3)) console.log(`  ${setup.label}, ${customerCount}: ${error}`);
    const stored = await storedOrders(location);
    return {
      measured: true,
      ...percentiles(Object.values(latencies).flat()),
      // An order placed at another amount than its payment's is as wrong as a failed request.
      errors: errors.length + stored.offAmount,
      gaveUp: results.reduce((sum, result) => sum + result.gaveUp, 0),
      orders: stored.orders,
      payments: stored.payments,
    };
  } finally {
    await Promise.all(children.map(stopChild));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

type Measured = Extract<Outcome, { measured: true }>;
const ms = (value: number) => value.toFixed(1);
/** Each crowd's columns: figures right-aligned, the last one left-aligned. */
const COLUMNS: { name: string; width: number; value: (outcome: Measured) => string }[] = [
  { name: 'p50', width: 8, value: (outcome) => ms(outcome.p50) },
  { name: 'p95', width: 8, value: (outcome) => ms(outcome.p95) },
  { name: 'p99', width: 8, value: (outcome) => ms(outcome.p99) },
  { name: 'errors', width: 7, value: (outcome) => String(outcome.errors) },
  { name: 'gave up', width: 8, value: (outcome) => String(outcome.gaveUp) },
  { name: 'orders/payments', width: 18, value: (outcome) => `${outcome.orders}/${outcome.payments}` },
];
const SPAN = COLUMNS.reduce((sum, column) => sum + column.width, 0);
const LABEL_WIDTH = 26;

function aligned(texts: string[]): string {
  return texts
    .map((text, index) => {
      const { width } = COLUMNS[index] ?? { width: 0 };
      return index < COLUMNS.length - 1 ? text.padStart(width) : `  ${text}`.padEnd(width);
    })
    .join('');
}

function cells(outcome: Outcome): string {
  if (!outcome.measured) return outcome.reason.padEnd(SPAN);
  return aligned(COLUMNS.map((column) => column.value(outcome)));
}

function header(): string[] {
  return [
    ''.padEnd(LABEL_WIDTH) + CROWDS.map((count) => `${count} customers`.padEnd(SPAN)).join('  '),
    ''.padEnd(LABEL_WIDTH) + CROWDS.map(() => aligned(COLUMNS.map((column) => column.name))).join('  '),
  ];
}

async function main() {
  const bin = findPostgres();
  const postgres = bin === null ? null : await startPostgres({ durable: true });
  const outcomes = new Map<Setup, Outcome[]>();
  try {
    for (const setup of SETUPS) {
      const row: Outcome[] = [];
      for (const count of CROWDS) {
        if (setup.postgres && postgres === null) {
          row.push({ measured: false, reason: 'not available: PostgreSQL is not installed', missing: true });
          continue;
        }
        const outcome = await crowdOn(setup, count, setup.postgres ? (postgres?.url ?? null) : null);
        row.push(outcome);
        // Once the processes are not there, the next crowd would not find them either.
        if (!outcome.measured && outcome.missing) {
          while (row.length < CROWDS.length) row.push(outcome);
          break;
        }
      }
      outcomes.set(setup, row);
    }
  } finally {
    await postgres?.stop();
  }

  console.log(
    `\nCrowds paying and ordering at once (5 requests each, from ${CLIENT_PROCESSES} client processes; a manager changes the price every ${PRICE_CHANGE_MS} ms), every request's latency in ms;`,
  );
  console.log(
    `errors: unexpected replies and orders at another amount than paid; gave up: customers who met a new price at each of their tries:`,
  );
  for (const line of header()) console.log(line);
  for (const [setup, row] of outcomes) {
    console.log(setup.label.padEnd(LABEL_WIDTH) + row.map(cells).join('  '));
  }
  const goalSetup = SETUPS.find((setup) => setup.postgres && setup.processes === GOAL.processes);
  const goal = goalSetup && outcomes.get(goalSetup)?.[CROWDS.indexOf(GOAL.customers)];
  const verdict =
    goal === undefined || !goal.measured
      ? 'not measured'
      : goal.p95 < GOAL.p95Ms && goal.errors === 0
        ? `met (p95 ${goal.p95.toFixed(1)} ms, ${goal.errors} errors)`
        : `not met (p95 ${goal.p95.toFixed(1)} ms, ${goal.errors} errors)`;
  console.log(
    `Goal: ${GOAL.customers} customers at p95 < ${GOAL.p95Ms} ms with ${GOAL.processes} processes, 0 errors: ${verdict}`,
  );
  const wrong = [...outcomes.values()]
    .flat()
    .some((outcome) =>
      outcome.measured ? outcome.errors > 0 || outcome.orders !== outcome.payments : !outcome.missing,
    );
  if (wrong) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
