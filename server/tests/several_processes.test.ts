/*
 * Runs the server as real child processes, to check what a single process cannot show: workers
 * that share a port and are replaced when they die, and two servers on one Postgres database that
 * act as one for sockets, console sessions, the menu, sign-in limits and orders. `launch` starts a
 * server and learns its origin from its output, on which `untilOutput` waits. Tests that make
 * their own resources put the undoing in `cleanups`; the suite with two servers keeps its pair,
 * and what its tests store, from first test to last.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { STAFF_EVENTS, STAFF_NAMESPACE } from '@quilmora/common/staff_protocol';
import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type CapturedChild, capture } from '../../tools/testing/child_output.js';
import { billAtTodaysPrices, checkoutFlow, type Purchase } from '../bench/checkout_flow.js';
import { type Call, jsonClient } from '../bench/http_client.js';
import { openCheckedDatabase } from '../src/db/prepare.js';
import { type FreshPostgresDatabase, freshPostgresDatabase, onPostgres, tempDir } from './helpers.js';

/**
 * The folder two levels up, from which the script path given to `launch` is resolved.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
/**
 * Shared by all launched servers: a token issued by one process must be accepted by the other.
 */
const SESSION_SECRET = 'several-processes-session-secret-of-at-least-32-characters';
const STAFF_KEY = 'several-processes-staff-key-of-at-least-32-characters';
const MANAGER = { email: 'manager@quilmora.test', password: 'several processes manager' };
const CART: Purchase['cart'] = { items: [{ id: 1, quantity: 2 }], orderType: 'takeaway' };

interface ServerProcess extends CapturedChild {
  child: ChildProcess;
  /** Resolves with the origin once the server prints that it listens; rejects if it exits first. */
  listening: Promise<string>;
}

/**
 * Steps that undo what a test has set up, added as soon as the thing exists, so that a test
 * failing halfway still releases it.
 */
const cleanups: (() => unknown)[] = [];

/** The server from its sources, as `npm start` runs it but for the build, on a port of its choosing. */
function launch(env: Record<string, string>): ServerProcess {
  // `env` is spread last, so a test can override any default, as the worker test does with
  // LOG_LEVEL. Port 0 has the system choose a free port, which is why the origin has to be read
  // from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', '--conditions=source', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      SESSION_SECRET,
      STAFF_KEY,
      MANAGER_EMAIL: MANAGER.email,
      MANAGER_PASSWORD: MANAGER.password,
      // The tests sign in many customers from one address.
      OTP_SENDS_PER_ADDRESS_HOUR: '1000',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const { output, exited } = capture(child);
  const listening = untilOutput(output, exited, /listening on (http:\/\/\S+)/).then((match) => match[1]!);
  // A server expected to refuse its start is awaited for its exit instead.
  listening.catch(() => {});
  return { child, output, exited, listening };
}

/** Waits until the output matches `pattern` (checked as it grows); fails if the process exits first. */
function untilOutput(
  output: () => string,
  exited: Promise<unknown>,
  pattern: RegExp,
): Promise<RegExpMatchArray> {
  // There is no time limit here: a process that stays up without printing the text is ended by the
  // test's own timeout.
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      // Searches the whole output so far, not just what is new, so an old line can satisfy the
      // wait at once. A caller waiting for a repeated message must put something in the pattern
      // that tells the occurrences apart.
      const match = output().match(pattern);
      if (match === null) return;
      clearInterval(timer);
      resolve(match);
    }, 20);
    // Once the pattern has matched, the promise is settled and this rejection has no effect when
    // the server exits later.
    exited.then(() => {
      clearInterval(timer);
      reject(new Error(`the server exited before printing ${pattern}:\n${output()}`));
    });
  });
}

async function stop(server: ServerProcess) {
  // Both codes are null only while the process runs. A server that has already exited gets no
  // signal, and its known result is returned, so calling this after a test has stopped the server
  // itself does no harm.
  if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill('SIGTERM');
  return server.exited;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. The
  // newest step runs first and each is awaited: a server stops before its database is dropped.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A fresh database and a data folder for the processes that share it, both removed after the test. */
async function restaurant(): Promise<{ database: FreshPostgresDatabase; dataDir: string }> {
  // Nothing is registered for removal here; each caller has to drop the database and delete the
  // folder.
  const database = await freshPostgresDatabase();
  const dataDir = tempDir();
  return { database, dataDir };
}

async function request(origin: string, method: string, path: string, body?: unknown, headers = {}) {
  const reply = await fetch(`${origin}${path}`, {
    method,
    headers: { ...(body !== undefined && { 'content-type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because `JSON.parse` throws on an empty body; such a reply gives an
  // undefined body.
  const text = await reply.text();
  return { status: reply.status, body: text === '' ? undefined : JSON.parse(text), headers: reply.headers };
}

/** Asks for a code through `sendVia` and answers it, read from that process's outbox. */
async function codeFor(sendVia: string, phone: string): Promise<string> {
  const sent = await request(sendVia, 'POST', '/api/auth/send-otp', { phone });
  expect(sent.status, JSON.stringify(sent.body)).toBe(200);
  const { messages } = (await request(sendVia, 'GET', `/api/dev/outbox?phone=${phone}`)).body;
  // Takes the last message listed, passing over any earlier ones for the same phone.
  return messages.at(-1).code;
}

/** Signs in with a code sent through one process and checked through the other; answers the token. */
async function signIn(sendVia: string, verifyVia: string, phone: string): Promise<string> {
  const otp = await codeFor(sendVia, phone);
  const verified = await request(verifyVia, 'POST', '/api/auth/verify-otp', { phone, otp });
  expect(verified.status, JSON.stringify(verified.body)).toBe(200);
  return verified.body.token;
}

/** A call that sends each request to the next of `origins` in turn, so one customer's steps cross them. */
function spreadOver(origins: string[]): Call {
  const calls = origins.map((origin) => jsonClient(`${origin}/api`));
  let next = 0;
  // With two origins the calls go a, b, a, b. The counter is shared by everyone using this `Call`,
  // so when customers run at once, which process gets a given step depends on how their requests
  // interleave.
  return (...args) => calls[next++ % calls.length]!(...args);
}

function connected(socket: Socket): Promise<Socket> {
  // Registered before the connection is made, so a socket that fails to connect is closed as well.
  cleanups.push(() => socket.close());
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

interface Board {
  socket: Socket;
  /** What the console page sends with each change. */
  headers: Record<string, string>;
}

/** A console board on `origin`: a manager's session cookie and the page's origin with the handshake. */
async function board(origin: string): Promise<Board> {
  const signedIn = await fetch(`${origin}/api/console/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin },
    body: JSON.stringify(MANAGER),
  });
  expect(signedIn.status).toBe(200);
  // Keeps `name=value` and drops the attributes after the first semicolon, which have no place in
  // a request's Cookie header.
  const cookie = signedIn.headers.getSetCookie()[0]!.split(';')[0]!;
  const { csrfToken } = (await signedIn.json()) as { csrfToken: string };
  const socket = io(`${origin}${STAFF_NAMESPACE}`, {
    transports: ['websocket'],
    reconnection: false,
    // A connection of its own, with the page's headers, not one shared with a customer's socket.
    forceNew: true,
    extraHeaders: { origin, cookie },
  });
  // The origin is not among the returned headers: a caller adds that of the process it sends the
  // change to, which may differ from the one the board is on.
  return { socket: await connected(socket), headers: { cookie, 'x-csrf-token': csrfToken } };
}

/**
 * Must be called before the action that causes the event, since an event that fires earlier is
 * lost. It never rejects; an event that does not come shows up as a test timeout.
 */
function next<T>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, resolve));
}

describe('npm start with several workers', () => {
  it('refuses more than one worker on the SQLite file, in one line', async () => {
    const dataDir = tempDir();
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const server = launch({ DATA_DIR: dataDir, WORKERS: '2', DATABASE_URL: '' });
    expect((await server.exited).code).toBe(1);
    // The whole output is compared, so a stack trace or a second line would fail the test.
    expect(server.output().trim()).toBe(
      'The server cannot start: configuration: WORKERS: more than 1 needs DATABASE_URL (a Postgres database); SQLite serves one process',
    );
  }, 60_000);

  it.skipIf(!onPostgres)(
    'serves one port from every worker, replaces one that dies, and stops them all on SIGTERM',
    async () => {
      const { database, dataDir } = await restaurant();
      cleanups.push(() => database.drop());
      cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
      // The messages about workers are read from the log below, which `launch` would otherwise
      // keep at 'warn'.
      const server = launch({
        DATA_DIR: dataDir,
        DATABASE_URL: database.url,
        WORKERS: '2',
        LOG_LEVEL: 'info',
      });
      // Added last so that it runs first: the server has to be gone before its folder and database
      // are removed.
      cleanups.push(() => stop(server));
      const origin = await server.listening;
      // Each match holds a worker's process id, used below to kill it. `[^\n]*` keeps the id and
      // the message on the same log line.
      const workers = () => [
        ...server.output().matchAll(/"worker":(\d+)[^\n]*"msg":"a (?:replacement )?worker is listening"/g),
      ];
      expect(workers()).toHaveLength(2);
      // Asks for a new connection each time, so that a call is not tied to a kept-alive one whose
      // worker has been killed.
      const menu = () =>
        request(origin, 'GET', '/api/menu/category_products', undefined, { connection: 'close' });

      // Each worker in turn is killed; the port goes on answering from the others, and a replacement comes.
      for (const [index, killed] of workers()
        .map((match) => Number(match[1]))
        .entries()) {
        // SIGKILL cannot be caught, so the worker dies as in a crash, with no chance to close
        // anything.
        process.kill(killed, 'SIGKILL');
        await untilOutput(
          server.output,
          server.exited,
          new RegExp(`"worker":${killed},[^\\n]*"a worker stopped`),
        );
        // Asked before the replacement is waited for, since the port has to answer in the meantime
        // too.
        expect((await menu()).status).toBe(200);
        // The first round waits for one replacement message and the second for two; without the
        // count, the first round's message would end the second wait at once.
        await untilOutput(
          server.output,
          server.exited,
          new RegExp(`(replacement worker is listening[\\s\\S]*?){${index + 1}}`),
        );
      }
      expect((await menu()).status).toBe(200);
      // The origin is announced once for the whole server, and replacement workers do not repeat
      // it.
      expect(server.output().match(/listening on/g)).toHaveLength(1);
      // The second death in a row waits longer before its replacement, so a crash loop does not spin.
      const pauses = [...server.output().matchAll(/"restartInMs":(\d+)/g)].map((match) => Number(match[1]));
      expect(pauses).toHaveLength(2);
      expect(pauses[1]).toBeGreaterThan(pauses[0]!);

      server.child.kill('SIGTERM');
      // Code 0 with no signal means that the server ended by itself after SIGTERM rather than
      // being cut off by it.
      expect(await server.exited).toEqual({ code: 0, signal: null });
      // A refused connection shows that no worker has stayed behind holding the port.
      await expect(menu()).rejects.toThrow();
    },
    120_000,
  );
});

describe.skipIf(!onPostgres)('two processes on one Postgres database', () => {
  let database: FreshPostgresDatabase;
  let dataDir: string;
  const servers: ServerProcess[] = [];
  let a: string;
  let b: string;

  beforeAll(async () => {
    ({ database, dataDir } = await restaurant());
    // Both servers get the same database and data folder; only their ports differ.
    const env = { DATA_DIR: dataDir, DATABASE_URL: database.url };
    // The first seeds the empty database before the second starts, as a primary does for its workers.
    servers.push(launch(env));
    a = await servers[0]!.listening;
    servers.push(launch(env));
    b = await servers[1]!.listening;
  }, 120_000);
  afterAll(async () => {
    // Both servers are stopped before the drop, because Postgres by default refuses to drop a
    // database that still has connections. The exit codes are checked last, so a bad one does not
    // prevent the removal.
    const exits = await Promise.all(servers.map(stop));
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
    expect(exits.map((exit) => exit.code)).toEqual([0, 0]);
  });

  it("a customer's socket and a board on one hear a move made through the other", async () => {
    // The code is sent by one process and checked by the other, so the sign-in itself already
    // depends on shared state.
    const token = await signIn(a, b, '9123456780');
    const errors: string[] = [];
    const call = jsonClient(`${a}/api`);
    const flow = checkoutFlow(call, { cart: CART, amount: await billAtTodaysPrices(call, CART) }, errors);
    const placed = (await flow.order(token, await flow.pay(token))).body.order;
    expect(errors).toEqual([]);

    const customer = await connected(
      io(b, { transports: ['websocket'], reconnection: false, auth: { token } }),
    );
    const { socket: staff } = await board(b);
    // Both listeners are in place before the order is moved; the events may arrive before the
    // PATCH has been answered.
    const heard = next<{ order: { id: number; status: string } }>(customer, 'order_status_changed');
    const boardHeard = next<{ order: { id: number; status: string } }>(staff, STAFF_EVENTS.changed);
    const moved = await request(
      a,
      'PATCH',
      `/api/staff/orders/takeaway/${placed.id}`,
      { status: 'preparing' },
      { authorization: `Bearer ${STAFF_KEY}` },
    );
    expect(moved.status).toBe(200);
    expect((await heard).order).toMatchObject({ id: placed.id, status: 'preparing' });
    expect((await boardHeard).order).toMatchObject({ id: placed.id, status: 'preparing' });
  });

  it('closes a board on one when its session is signed out through the other', async () => {
    const { socket, headers } = await board(b);
    const closed = next(socket, 'disconnect');
    const signedOut = await request(a, 'DELETE', '/api/console/session', undefined, {
      ...headers,
      origin: a,
    });
    expect(signedOut.status).toBe(200);
    // The disconnect is the check: if the board stayed open, this would wait until the test timed
    // out.
    await closed;
  });

  it('serves a change of the menu made through one from the other at once', async () => {
    // Only the session's headers are needed here; the board's socket is closed with the other
    // cleanups.
    const { headers } = await board(a);
    // Besides giving the dish to rename, this read makes the second process serve the menu before
    // the change, so a copy it might keep would show up as stale below.
    const before = (await request(b, 'GET', '/api/menu/category_products')).body;
    const dish = before.categories[0].products[0];
    const renamed = { name: `${dish.name} (new)` };
    const changed = await request(a, 'PATCH', `/api/console/dishes/${dish.id}`, renamed, {
      ...headers,
      origin: a,
    });
    expect(changed.status).toBe(200);
    const after = (await request(b, 'GET', '/api/menu/category_products')).body;
    expect(after.categories[0].products[0].name).toBe(`${dish.name} (new)`);
  });

  it('holds the wrong-code limit when the tries alternate between them', async () => {
    const phone = '9123456781';
    const otp = await codeFor(a, phone);
    // One more than the right code, wrapped round and padded to the same length: '123456' gives
    // '123457' and '999999' gives '000000'. It can never equal the right code.
    const wrong = String((Number(otp) + 1) % 10 ** otp.length).padStart(otp.length, '0');
    const tries = await Promise.all(
      Array.from({ length: 12 }, (_, index) =>
        request(index % 2 === 0 ? a : b, 'POST', '/api/auth/verify-otp', { phone, otp: wrong }),
      ),
    );
    // The twelve tries are sent at once, six to each process. If each process counted five for
    // itself, ten could get through; a shared count lets through five at most.
    expect(tries.filter((reply) => reply.status !== 429).length).toBeLessThanOrEqual(5);
    const right = await request(b, 'POST', '/api/auth/verify-otp', { phone, otp });
    // Once the limit is reached, the right code is refused as well.
    expect(right.status).toBe(429);
    expect(right.body.message).toMatch(/^Too many wrong codes/);
  });

  it('gives a crowd spread over both one order per payment and no server error', async () => {
    // Customers with an even index get their code from the first process and verify it at the
    // second, the others the other way round. Their numbers run from 9200000000 to 9200000023.
    const customers = await Promise.all(
      Array.from({ length: 24 }, (_, index) =>
        signIn(index % 2 === 0 ? a : b, index % 2 === 0 ? b : a, String(9_200_000_000 + index)),
      ),
    );
    const errors: string[] = [];
    const call = spreadOver([a, b]);
    const flow = checkoutFlow(call, { cart: CART, amount: await billAtTodaysPrices(call, CART) }, errors);
    const placed = await Promise.all(
      customers.map(async (token) => {
        const payment = await flow.pay(token);
        const first = await flow.order(token, payment);
        // The same payment is sent again, and with the calls spread out the retry may well reach
        // the other process.
        const again = await flow.order(token, payment, true);
        return [first.body.order?.id, again.body.order?.id] as number[];
      }),
    );
    expect(errors).toEqual([]);
    // A retry answers the order the first try placed.
    expect(placed.filter(([first, again]) => first !== again)).toEqual([]);
    const orders = placed.map(([first]) => first!);
    // As many different ids as customers: no two of them were given the same order.
    expect(new Set(orders).size).toBe(customers.length);

    // Looks at the stored rows directly instead of trusting what the servers answered.
    const stored = await openCheckedDatabase(database.url);
    try {
      // Counts the orders and the different payments behind them. Both must be 24; two orders
      // sharing a payment would make the second count smaller.
      const counts = await stored.db
        .selectFrom('orders')
        .select((eb) => [
          eb.fn.countAll<number>().as('orders'),
          eb.fn.count<number>('payment_id').distinct().as('payments'),
        ])
        .where('id', 'in', orders)
        .executeTakeFirstOrThrow();
      expect(counts).toEqual({ orders: customers.length, payments: customers.length });
    } finally {
      await stored.close();
    }
  }, 120_000);
});
