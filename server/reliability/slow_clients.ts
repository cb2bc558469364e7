// Slow headers, slow bodies and idle connections, each crowd from one loopback address, while a prober
// on another address is served; then SIGTERM with such connections open.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Check, ms, type Report } from './check.js';
import { dribble, openRaw, probe, type RawConnection } from './raw.js';
import { type Running, startServer } from './server_process.js';

/** Short limits, so the check is quick; the defaults behave alike, only slower. */
export const LIMITS = {
  HEADERS_TIMEOUT_SECONDS: '2',
  REQUEST_TIMEOUT_SECONDS: '4',
  KEEP_ALIVE_TIMEOUT_SECONDS: '2',
  IDLE_TIMEOUT_SECONDS: '20',
  CONNECTIONS_PER_ADDRESS: '128',
};
/**
 * More than the cap of 128 per address, so 72 of each crowd have to be refused.
 */
const CROWD = 200;
/**
 * How late a close may come after its limit: slow headers, limited to 2000 ms, must be closed
 * before 4500 ms.
 */
const SLACK_MS = 2500;

/**
 * Promises 4000 bytes, while the body dribbled after it has 3990, so the request could never
 * complete even if all of it were sent.
 */
const BODY_HEADERS =
  'POST /api/auth/send-otp HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n';

type Kind = 'slow headers' | 'slow body' | 'idle';

/** One crowd's connection, sending the way its kind does. */
async function crowdConnection(running: Running, kind: Kind, localAddress: string): Promise<RawConnection> {
  // A byte every 500 ms puts about four bytes on the wire within the header limit of 2 seconds,
  // and the text has no blank line to end the headers.
  const connection = await openRaw(running.port, localAddress);
  if (kind === 'slow headers')
    dribble(connection.socket, `GET /healthz HTTP/1.1\r\nHost: x\r\nX-A: ${'a'.repeat(2000)}`, 500);
  if (kind === 'slow body') {
    // The headers go out whole, so only the body is slow and the request limit is the one tested.
    connection.socket.write(BODY_HEADERS);
    dribble(connection.socket, `{"phone":"${'1'.repeat(3980)}`, 500);
  }
  if (kind === 'idle') {
    // A whole request, then nothing on the kept-alive connection.
    connection.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
  }
  return connection;
}

/**
 * Opens the three crowds at the same time and resolves when every connection is established. Each
 * kind has its own address because the cap counts per address, and carries the limit expected to
 * close it, in milliseconds.
 */
async function openCrowds(running: Running) {
  const kinds: [Kind, string, number][] = [
    ['slow headers', '127.0.0.2', Number(LIMITS.HEADERS_TIMEOUT_SECONDS) * 1000],
    ['slow body', '127.0.0.3', Number(LIMITS.REQUEST_TIMEOUT_SECONDS) * 1000],
    ['idle', '127.0.0.4', Number(LIMITS.KEEP_ALIVE_TIMEOUT_SECONDS) * 1000],
  ];
  return Promise.all(
    kinds.map(async ([kind, address, limitMs]) => ({
      kind,
      limitMs,
      connections: await Promise.all(
        Array.from({ length: CROWD }, () => crowdConnection(running, kind, address)),
      ),
    })),
  );
}

/**
 * Looks at what has arrived so far, so ask only after the connection has closed.
 */
const refusedByCap = (connection: RawConnection) => connection.received().startsWith('HTTP/1.1 429');

async function slowClients(report: Report): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quilmora-reliability-'));
  const running = await startServer(dataDir, LIMITS);
  try {
    const crowds = await openCrowds(running);
    // Gathered before any crowd is awaited: it is the prober's stop signal, which keeps the prober
    // asking until the last connection of all three crowds has closed.
    const allClosed = Promise.all(crowds.flatMap((crowd) => crowd.connections.map((c) => c.closed)));
    const prober = probe(`${running.origin}/api/menu/category_products`, allClosed);
    for (const { kind, limitMs, connections } of crowds) {
      // Each time runs from that connection's own opening, so awaiting the crowds in turn does not
      // lengthen the later ones. The times keep the order of the connections, which the filter by
      // index below relies on.
      const times = await Promise.all(connections.map((c) => c.closed));
      const capped = connections.filter(refusedByCap).length;
      const admitted = times.filter((_, i) => !refusedByCap(connections[i] as RawConnection));
      const last = Math.max(...admitted);
      report.figure(
        `${kind}: ${CROWD} connections from one address, ${capped} refused over the cap of ` +
          `${LIMITS.CONNECTIONS_PER_ADDRESS}, the rest closed by ${ms(last)} (limit ${ms(limitMs)})`,
      );
      // Exactly 200 - 128 = 72 refusals: fewer means the cap let too many in, more means it turned
      // away connections it had room for.
      report.expect(capped === CROWD - Number(LIMITS.CONNECTIONS_PER_ADDRESS), `${kind}: the cap held`);
      report.expect(last < limitMs + SLACK_MS, `${kind}: every connection closed soon after its limit`);
    }
    const figures = await prober;
    report.figure(
      `prober beside them: ${figures.served} menu replies, ${figures.failed} failed, p99 ${ms(figures.p99Ms)}, max ${ms(figures.maxMs)}`,
    );
    // A reply other than 200, or one slower than the prober's 5 second timeout, counts as failed.
    report.expect(figures.failed === 0 && figures.served > 0, 'the prober was served throughout');
  } finally {
    // How the server stops is not judged here, so it is killed outright. Its exit is awaited
    // before the folder it writes to is removed.
    running.child.kill('SIGKILL');
    await running.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function stopWithSlowConnections(report: Report): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quilmora-reliability-'));
  try {
    // Default limits: without the shutdown ending them, these would hold the stop for half a minute.
    const running = await startServer(dataDir);
    // Even indexes give 25 slow bodies and odd ones 25 idle connections.
    const slow = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        crowdConnection(running, i % 2 === 0 ? 'slow body' : 'idle', '127.0.0.5'),
      ),
    );
    await fetch(`${running.origin}/api/menu/category_products`);
    const started = performance.now();
    running.child.kill('SIGTERM');
    // After a death by signal the code is null, so the figure shows the signal instead and the
    // expectation of exit 0 fails.
    const { code, signal } = await running.exited;
    const took = performance.now() - started;
    await Promise.all(slow.map((c) => c.closed));
    // SQLite removes the -wal file when its last connection closes properly, so a file still there
    // after the exit means the database was not closed that way.
    const wal = existsSync(path.join(dataDir, 'quilmora.db-wal'));
    report.figure(
      `SIGTERM with 50 slow and idle connections open: exit ${code ?? signal} after ${ms(took)}, -wal file ${wal ? 'left' : 'checkpointed away'}`,
    );
    report.expect(code === 0, 'exit 0');
    report.expect(took < 10_000, 'within the grace period');
    report.expect(!wal, 'the WAL checkpointed');
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The runner picks checks by a word in their names: "slow" selects both of these.
 */
export const slowClientChecks: Check[] = [
  { name: 'slow headers, slow bodies and idle connections', run: slowClients },
  { name: 'SIGTERM with open slow connections', run: stopWithSlowConnections },
];
