// Throughput of the real server (compiled, as `npm start` runs it) against a bare node:http server
// sending the same bytes with the same headers: the menu reply, and the app's largest chunk as browsers
// ask for it (brotli). The load comes from several autocannon worker processes, started once for the whole
// run, so neither the load generator nor its start is what limits either server.
import { type ChildProcess, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { freePort } from '../../tools/testing/free_port.js';
import { openCheckedDatabase } from '../src/db/prepare.js';
import { seedCatalogue } from '../src/db/seed.js';
import { startLoadWorkers } from './load_workers.js';
import { serverDir, startChild, stopChild } from './server_process.js';

type LoadWorkers = ReturnType<typeof startLoadWorkers>;

const CONNECTIONS = 50;
const MANY_CONNECTIONS = 200;
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const WARM_UP_SECONDS = 2;
// Each server gets TURNS turns of TURN_SECONDS, in the order ABBA..., so a change in the machine's load
// during the run falls on both alike; turns are long enough for the steady rate to dominate.
const TURN_SECONDS = 5;
const TURNS = 4;
const MEASURE_SECONDS = TURN_SECONDS * TURNS;
const MENU_PATH = '/api/menu/category_products';
const MENU_TARGET = 0.9;
// Headers that belong to one connection or one moment rather than to the reply.
const UNCOPIED_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

const builtApp = path.join(serverDir, '..', 'app', 'dist');
const precompress = path.join(serverDir, '..', 'scripts', 'precompress.mjs');

/** The most memory the process has held so far, in MB (Linux only). */
function peakMemoryMb(pid: number): number | undefined {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmHWM:\s+(\d+) kB/.exec(status)?.[1];
    return kb === undefined ? undefined : Number(kb) / 1024;
  } catch {
    return undefined;
  }
}

interface Target {
  url: string;
  headers: Record<string, string>;
  /** The process that answers, whose CPU time is counted. */
  pid: number;
}

/** CPU seconds the process has used so far (Linux only: /proc counts in hundredths of a second). */
function cpuSeconds(pid: number): number | undefined {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

async function load(target: Target, seconds: number, connections = CONNECTIONS) {
  const result = await autocannon({
    url: target.url,
    headers: target.headers,
    connections,
    duration: seconds,
    workers: WORKERS,
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${target.url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  }
  return result;
}

interface Measured {
  perSecond: number;
  /** Microseconds of the server's CPU per request: its cost, whether or not the load saturates it. */
  cpuPerRequest: number | undefined;
}

/** Each target's rate and CPU cost, measured in alternating turns after a warm-up. */
async function measure(loaders: LoadWorkers, targets: [Target, Target]): Promise<[Measured, Measured]> {
  const totals = targets.map(() => ({ requests: 0, cpu: 0 as number | undefined }));
  for (const target of targets) await loaders.run(target, WARM_UP_SECONDS, CONNECTIONS);
  for (let turn = 0; turn < TURNS; turn++) {
    for (const index of turn % 2 === 0 ? [0, 1] : [1, 0]) {
      const target = targets[index]!;
      const total = totals[index]!;
      const before = cpuSeconds(target.pid);
      total.requests += await loaders.run(target, TURN_SECONDS, CONNECTIONS);
      const after = cpuSeconds(target.pid);
      total.cpu = before === undefined || after === undefined ? undefined : total.cpu! + after - before;
    }
  }
  const [app, bare] = totals.map(({ requests, cpu }) => ({
    perSecond: requests / MEASURE_SECONDS,
    cpuPerRequest: cpu === undefined ? undefined : (cpu * 1e6) / requests,
  }));
  return [app!, bare!];
}

/** Prints both servers' figures and the ratios, app to bare: rate, and cost the other way round. */
function report(name: string, [app, bare]: [Measured, Measured], target?: number): void {
  const cost = (m: Measured) =>
    m.cpuPerRequest === undefined ? '' : `, ${m.cpuPerRequest.toFixed(1)} µs CPU each`;
  console.log(`  app:  ${app.perSecond.toFixed(0)} requests/s${cost(app)}`);
  console.log(`  bare: ${bare.perSecond.toFixed(0)} requests/s${cost(bare)}`);
  const goal = target === undefined ? '' : ` (target >= ${target})`;
  console.log(`${name} throughput ratio: ${(app.perSecond / bare.perSecond).toFixed(2)}${goal}`);
  if (app.cpuPerRequest !== undefined && bare.cpuPerRequest !== undefined) {
    console.log(
      `${name} cost ratio (bare CPU / app CPU per request): ${(bare.cpuPerRequest / app.cpuPerRequest).toFixed(2)}`,
    );
  }
}

/** Fetches a reply once, as sent (still compressed), and writes its bytes and headers down for the bare server. */
function prepare(url: string, headers: Record<string, string>, bodyFile: string) {
  return new Promise<{ bodyFile: string; headers: Record<string, string>; bytes: number }>(
    (resolve, reject) => {
      get(url, { headers }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const body = Buffer.concat(chunks);
          writeFileSync(bodyFile, body);
          const kept = Object.entries(reply.headers).filter(([name]) => !UNCOPIED_HEADERS.has(name));
          resolve({
            bodyFile,
            headers: Object.fromEntries(kept) as Record<string, string>,
            bytes: body.length,
          });
        });
        reply.on('error', reject);
      }).on('error', reject);
    },
  );
}

/**
 * A copy of the built app with its compressed files, so a rebuild during the run changes nothing, or
 * undefined when there is no build.
 */
function snapshotApp(dataDir: string): string | undefined {
  if (!existsSync(path.join(builtApp, 'index.html'))) return undefined;
  const appDir = path.join(dataDir, 'app');
  cpSync(builtApp, appDir, { recursive: true });
  const result = spawnSync(process.execPath, [precompress, appDir], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('compressing the app files failed');
  return appDir;
}

/** The app's largest script: the kind of file that made the server struggle when it compressed per request. */
function largestChunk(appDir: string): string | undefined {
  const dir = path.join(appDir, 'static');
  const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
  scripts.sort((a, b) => statSync(path.join(dir, b)).size - statSync(path.join(dir, a)).size);
  return scripts[0] && `/static/${scripts[0]}`;
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quilmora-bench-'));
  const children: ChildProcess[] = [];
  const loaders = startLoadWorkers(WORKERS);
  try {
    const database = await openCheckedDatabase(path.join(dataDir, 'quilmora.db'));
    await seedCatalogue(database.db);
    await database.close();

    const appDir = snapshotApp(dataDir);
    const chunk = appDir === undefined ? undefined : largestChunk(appDir);
    const appPort = await freePort();
    const appEnv = {
      PORT: String(appPort),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      QUILMORA_ENV: 'development',
      ...(appDir === undefined ? {} : { APP_DIR: appDir }),
    };
    const server = await startChild(children, ['dist/server.js'], appEnv, 'listening on');
    const origin = `http://127.0.0.1:${appPort}`;

    const brotli = { 'accept-encoding': 'br, gzip' };
    // The menu as a browser asks for it, with the Accept-Encoding that Chromium sends.
    const browser = { 'accept-encoding': 'gzip, deflate, br, zstd' };
    const manifest: Record<string, { bodyFile: string; headers: Record<string, string> }> = {};
    const menu = await prepare(`${origin}${MENU_PATH}`, browser, path.join(dataDir, 'menu.json'));
    manifest[MENU_PATH] = menu;
    const script = chunk
      ? await prepare(`${origin}${chunk}`, brotli, path.join(dataDir, 'chunk'))
      : undefined;
    if (chunk && script) manifest[chunk] = script;
    const manifestFile = path.join(dataDir, 'manifest.json');
    writeFileSync(manifestFile, JSON.stringify(manifest));

    const barePort = await freePort();
    // Loaded in-process (not through tsx's launcher), so its CPU time is this one process's.
    const bareServer = await startChild(
      children,
      ['--import', 'tsx', 'bench/bare_server.ts', manifestFile, String(barePort)],
      {},
      'ready',
    );
    const bare = `http://127.0.0.1:${barePort}`;

    console.log(
      `${CONNECTIONS} connections from ${WORKERS} autocannon worker processes started once, ${TURNS} turns of ${TURN_SECONDS} s each`,
    );
    console.log(`menu reply: ${menu.bytes} bytes as ${menu.headers['content-encoding'] ?? 'identity'}`);
    const menuFigures = await measure(loaders, [
      { url: `${origin}${MENU_PATH}`, headers: browser, pid: server.pid! },
      { url: `${bare}${MENU_PATH}`, headers: browser, pid: bareServer.pid! },
    ]);
    report('menu', menuFigures, MENU_TARGET);

    if (!chunk || !script) {
      console.log('app files: skipped (no built app in app/dist)');
      return;
    }
    console.log(
      `largest script ${chunk}: ${script.bytes} bytes as ${script.headers['content-encoding'] ?? 'identity'}`,
    );
    report(
      'largest script',
      await measure(loaders, [
        { url: `${origin}${chunk}`, headers: brotli, pid: server.pid! },
        { url: `${bare}${chunk}`, headers: brotli, pid: bareServer.pid! },
      ]),
    );
    for (const connections of [CONNECTIONS, MANY_CONNECTIONS]) {
      const result = await load(
        { url: `${origin}${chunk}`, headers: brotli, pid: server.pid! },
        3,
        connections,
      );
      console.log(
        `  ${connections} connections: ${result.requests.average.toFixed(0)} requests/s, p99 ${result.latency.p99} ms`,
      );
    }
    const peak = peakMemoryMb(server.pid!);
    if (peak !== undefined) console.log(`server peak memory: ${peak.toFixed(0)} MB`);
  } finally {
    loaders.close();
    await Promise.all(children.map(stopChild));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
