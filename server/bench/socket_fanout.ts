// The live sockets' fan-out: how many authenticated sockets one backend process holds, what each costs it
// in memory, and how long a status change takes from the staff API request to the customer's socket.
// BENCH_SOCKETS sets the number of sockets (default 5,000; the goal is 20,000, which needs about twice as
// many open files as sockets across the two processes: raise `ulimit -n` first).
import { type ChildProcess, fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { io, type Socket } from 'socket.io-client';
import type { FanoutSetup, LoopDelay, ServerMemory } from './socket_fanout_server.js';

const SOCKETS = Number(process.env.BENCH_SOCKETS ?? 5_000);
const CHANGES = Number(process.env.BENCH_CHANGES ?? 2_000);
// Changes are sent at a steady rate, whether or not earlier ones have arrived, as staff would send them.
const CHANGES_PER_SECOND = Number(process.env.BENCH_CHANGE_RATE ?? 100);
/**
 * Each batch must connect in full before the next starts, so at most 200 handshakes are in flight
 * at a time.
 */
const CONNECTING_AT_ONCE = 200;
const GOAL = { sockets: 20_000, bytesPerSocket: 30 * 1024, p99Ms: 50 };
const SETUP_TIMEOUT_MS = 120_000;
const DELIVERY_TIMEOUT_MS = 10_000;

/** This process's limit of open files (Linux), which bounds the sockets it can open. */
function openFileLimit(): number | undefined {
  // Where /proc is missing the read throws, and a limit that is not a number does not match. Both
  // give undefined, which skips the check below.
  try {
    const line = /Max open files\s+(\d+)/.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line?.[1] === undefined ? undefined : Number(line[1]);
  } catch {
    return undefined;
  }
}

const limit = openFileLimit();
// The extra 1,000 leaves room for files other than the sockets: 5,000 sockets need a limit of at
// least 6,000. Stopping here comes before the fork, so no child is left behind.
if (limit !== undefined && SOCKETS + 1_000 > limit) {
  console.error(
    `BENCH_SOCKETS=${SOCKETS} needs more open files than the limit of ${limit}: raise it with ulimit -n`,
  );
  process.exit(1);
}

const serverScript = fileURLToPath(new URL('./socket_fanout_server.ts', import.meta.url));

/**
 * Resolves with the next message from the child, whichever it is. Answers carry no id, so asks
 * must run one after another. Without `message` it only listens, which suits the set-up that the
 * server sends unasked.
 */
function ask<T>(child: ChildProcess, message?: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the bench server did not answer in time')),
      SETUP_TIMEOUT_MS,
    );
    child.once('message', (answer) => {
      clearTimeout(timer);
      resolve(answer as T);
    });
    if (message !== undefined) child.send(message);
  });
}

function connect(origin: string, token: string): Promise<Socket> {
  // With reconnection off, a lost socket stays lost instead of quietly returning under a new
  // connection during the measurement.
  const socket = io(origin, { transports: ['websocket'], reconnection: false, auth: { token } });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/**
 * Nearest-rank percentile of an ascending list: p99 of 150 values takes rank ceil(148.5) = 149,
 * index 148. An empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

/**
 * `--expose-gc` gives the server the `gc` it calls before reading memory, and `ipc` opens the
 * channel `ask` relies on. BENCH_SOCKETS is passed on explicitly because the server has no default
 * of its own.
 */
const child = fork(serverScript, [], {
  execArgv: ['--expose-gc', '--conditions=source', '--import', 'tsx'],
  env: { ...process.env, BENCH_SOCKETS: String(SOCKETS) },
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
const sockets: Socket[] = [];
try {
  const setup = await ask<FanoutSetup>(child);
  // The baseline is taken with customers, orders and tokens already in place, so the later
  // difference leaves them out.
  const before = await ask<ServerMemory>(child, 'memory');

  const started = performance.now();
  for (let start = 0; start < SOCKETS; start += CONNECTING_AT_ONCE) {
    const batch = setup.tokens.slice(start, start + CONNECTING_AT_ONCE);
    // Promise.all keeps the order of its input, so `sockets[i]`, `tokens[i]` and `orderIds[i]` all
    // belong to customer i.
    sockets.push(...(await Promise.all(batch.map((token) => connect(setup.origin, token)))));
  }
  const connectSeconds = (performance.now() - started) / 1000;
  // This ask also resets the server's event loop figures, so those read at the end leave out the
  // connecting phase.
  const after = await ask<ServerMemory>(child, 'memory');
  if (after.sockets !== SOCKETS) throw new Error(`the server holds ${after.sockets} sockets, not ${SOCKETS}`);

  // Each change moves one customer's order on; its time runs from the request to that customer's socket.
  async function change(index: number): Promise<number> {
    // The stride spreads changes over the customers: with 5,000 sockets, indexes 0, 1 and 2 give
    // 0, 2919 and 838. No customer repeats unless SOCKETS is a multiple of 7919, a prime.
    const customer = (index * 7919) % SOCKETS;
    const orderId = setup.orderIds[customer] as number;
    const socket = sockets[customer] as Socket;
    const sent = performance.now();
    // The listener is in place before the request goes out, since the event can arrive before the
    // HTTP reply.
    const delivered = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`order ${orderId}: no event`)), DELIVERY_TIMEOUT_MS);
      socket.once('order_status_changed', ({ order }: { order: { id: number } }) => {
        clearTimeout(timer);
        if (order.id === orderId) resolve(performance.now() - sent);
        else reject(new Error(`order ${orderId}: the socket heard of order ${order.id}`));
      });
    });
    const reply = await fetch(`${setup.origin}/api/staff/orders/online/${orderId}`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${setup.staffKey}`, 'content-type': 'application/json' },
      body: JSON.stringify({ status: 'preparing' }),
    });
    if (reply.status !== 200) throw new Error(`order ${orderId}: the staff API answered ${reply.status}`);
    return delivered;
  }
  // At most one change per customer, as each order is moved to `preparing` once.
  const changes = Math.min(CHANGES, SOCKETS);
  const pending: Promise<number>[] = [];
  const rateStart = performance.now();
  for (let index = 0; index < changes; index++) {
    // Due times count from the common start, so a late turn does not shift later ones: at 100/s,
    // change 250 is due at 2,500 ms.
    const due = rateStart + (index * 1000) / CHANGES_PER_SECOND;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    // Not awaited, so a slow delivery does not hold back the next change.
    pending.push(change(index));
  }
  const latencies = await Promise.all(pending);
  const serverLoop = await ask<LoopDelay>(child, 'loop');
  latencies.sort((a, b) => a - b);

  const perSocket = (after.heap - before.heap) / SOCKETS;
  const rssPerSocket = (after.rss - before.rss) / SOCKETS;
  const p99 = percentile(latencies, 99);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  console.log(`Socket fan-out: ${SOCKETS} authenticated sockets held by one process (goal ${GOAL.sockets})`);
  console.log(
    `  connected in ${connectSeconds.toFixed(1)} s (${Math.round(SOCKETS / connectSeconds)} sockets/s)`,
  );
  console.log(
    `  memory per socket: ${kb(perSocket)} JS heap and buffers, ${kb(rssPerSocket)} resident (goal <= ${kb(GOAL.bytesPerSocket)})`,
  );
  console.log(
    `  status change to the customer's socket, ${latencies.length} changes at ${CHANGES_PER_SECOND}/s: ` +
      `p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${(latencies.at(-1) ?? 0).toFixed(1)} ms (goal p99 < ${GOAL.p99Ms} ms)`,
  );
  console.log(
    `  the server's event loop ran late by up to ${serverLoop.p99.toFixed(1)} ms at p99, ${serverLoop.max.toFixed(1)} ms at most (load average ${loadavg()[0]?.toFixed(1)} on ${availableParallelism()} cores)`,
  );
  // The larger of the two memory figures must meet the goal, along with p99.
  console.log(
    `  ${Math.max(perSocket, rssPerSocket) <= GOAL.bytesPerSocket && p99 < GOAL.p99Ms ? 'within' : 'OUTSIDE'} the goals at this size`,
  );
} finally {
  for (const socket of sockets) socket.close();
  child.send('stop');
  // Waiting for the exit lets the server close its database and delete its temporary directory
  // first.
  await new Promise((resolve) => child.once('exit', resolve));
}
