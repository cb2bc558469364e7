// Menu reply throughput of the real server against a bare node:http server sending the same bytes.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openCheckedDatabase } from '../src/db/prepare.js';
import { seedCatalogue } from '../src/db/seed.js';

const CONNECTIONS = 50;
// autocannon's usual single client by default; BENCH_WORKERS=N spreads the load over N worker threads,
// which drives the servers to their limit and so also measures Fastify's own cost per request.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 0);
const WARM_UP_SECONDS = 1;
// Each server gets MEASURE_SECONDS in one-second turns, in the order ABBA..., so a change in the
// machine's load during the run falls on both alike.
const MEASURE_SECONDS = 6;
const MENU_PATH = '/api/menu/category_products';
const COPIED_HEADERS = ['content-type', 'etag', 'vary', 'cache-control'];

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const tsx = path.join(path.dirname(fileURLToPath(import.meta.resolve('tsx'))), 'cli.mjs');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

const START_TIMEOUT_MS = 60_000;

/** Starts a TypeScript entry in its own process, kept in `children`, and waits until it prints `readyLine`. */
function startChild(
  children: ChildProcess[],
  entry: string,
  args: string[],
  env: Record<string, string>,
  readyLine: string,
): Promise<void> {
  const child = spawn(process.execPath, [tsx, entry, ...args], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${entry} was not ready in time`)), START_TIMEOUT_MS);
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      if (output.includes(readyLine)) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${entry} exited with ${code} before it was ready`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function requestsIn(url: string, seconds: number): Promise<number> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    ...(WORKERS > 0 ? { workers: WORKERS } : {}),
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  }
  return result.requests.total;
}

/** Requests per second of each URL, measured in alternating one-second turns after a warm-up. */
async function requestsPerSecond(app: string, bare: string): Promise<{ app: number; bare: number }> {
  const targets = [
    { url: app, requests: 0 },
    { url: bare, requests: 0 },
  ];
  for (const { url } of targets) await requestsIn(url, WARM_UP_SECONDS);
  for (let turn = 0; turn < MEASURE_SECONDS; turn++) {
    for (const target of turn % 2 === 0 ? targets : [...targets].reverse()) {
      target.requests += await requestsIn(target.url, 1);
    }
  }
  const [appTarget, bareTarget] = targets;
  return { app: appTarget!.requests / MEASURE_SECONDS, bare: bareTarget!.requests / MEASURE_SECONDS };
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quilmora-bench-'));
  const children: ChildProcess[] = [];
  try {
    const database = await openCheckedDatabase(path.join(dataDir, 'quilmora.db'));
    await seedCatalogue(database.db);
    await database.close();

    const appPort = await freePort();
    const appEnv = { PORT: String(appPort), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' };
    await startChild(children, 'src/server.ts', [], appEnv, 'listening on');
    const appUrl = `http://127.0.0.1:${appPort}${MENU_PATH}`;

    const reply = await fetch(appUrl, { headers: { 'accept-encoding': 'identity' } });
    const body = Buffer.from(await reply.arrayBuffer());
    const headers = Object.fromEntries(COPIED_HEADERS.map((name) => [name, reply.headers.get(name) ?? '']));
    const bodyFile = path.join(dataDir, 'menu.json');
    writeFileSync(bodyFile, body);

    const barePort = await freePort();
    const bareArgs = [bodyFile, JSON.stringify(headers), String(barePort)];
    await startChild(children, 'bench/bare_menu_server.ts', bareArgs, {}, 'ready');

    console.log(
      `menu reply: ${body.length} bytes; ${CONNECTIONS} connections, ${WORKERS || 'no'} worker threads, ${MEASURE_SECONDS} s each`,
    );
    const { app, bare } = await requestsPerSecond(appUrl, `http://127.0.0.1:${barePort}${MENU_PATH}`);
    console.log(`app:  ${app.toFixed(0)} requests/s`);
    console.log(`bare: ${bare.toFixed(0)} requests/s`);
    console.log(`menu throughput ratio: ${(app / bare).toFixed(2)} (target >= 0.90)`);
  } finally {
    await Promise.all(children.map(stopChild));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
