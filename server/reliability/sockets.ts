// Live-socket handshakes without a token: long-polls refused outright, WebSocket handshakes limited per
// client address, and those let in closed when no token follows; the server's memory barely moves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { io } from 'socket.io-client';
import { webSocketHandshake } from '../../tools/testing/websocket_handshake.js';
import { type Check, mb, ms, type Report } from './check.js';
import { startServer } from './server_process.js';

const POLLS = 2000;
const UPGRADES = 300;

async function tokenless(report: Report): Promise<void> {
  // A fresh temporary directory per run keeps the server's data apart from earlier runs; it is
  // removed in the `finally` below.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quilmora-reliability-'));
  const running = await startServer(dataDir);
  try {
    // The baseline is read once the server is up, so start-up memory does not count as growth.
    const before = running.rss();
    const polls = new Map<number, number>();
    // The 2000 polls go out as 20 batches of 100, each awaited before the next, so at most 100 are
    // in flight.
    for (let start = 0; start < POLLS; start += 100) {
      const replies = await Promise.all(
        Array.from({ length: 100 }, () =>
          fetch(`${running.origin}/socket.io/?EIO=4&transport=polling`).then(async (reply) => {
            // Reading the body to its end lets the connection go before the next batch starts.
            await reply.arrayBuffer();
            return reply.status;
          }),
        ),
      );
      for (const status of replies) polls.set(status, (polls.get(status) ?? 0) + 1);
    }
    // Each refusal closes its connection, so a burst may also meet the cap on connections (429).
    const refusedPolls = (polls.get(400) ?? 0) + (polls.get(429) ?? 0);
    report.figure(
      `${POLLS} long-poll handshakes without a token: ${polls.get(400) ?? 0} refused as an unknown transport, ${polls.get(429) ?? 0} over the connection cap; no session made`,
    );
    // Any other status breaks the sum: 1990 replies of 400 and 9 of 429 make 1999, and the check
    // fails.
    report.expect(refusedPolls === POLLS, 'every long-poll refused');

    // A handshake that rejects becomes status 0, so it counts as refused instead of failing the
    // whole `Promise.all`.
    const upgrades = await Promise.all(
      Array.from({ length: UPGRADES }, () =>
        webSocketHandshake(running.port, { localAddress: '127.0.0.6' }).catch(() => ({
          status: 0,
          socket: undefined,
        })),
      ),
    );
    const opened = upgrades.filter((u) => u.status === 101);
    report.figure(
      `${UPGRADES} WebSocket handshakes from one address within a minute: ${opened.length} let in, ${UPGRADES - opened.length} refused`,
    );
    report.expect(opened.length <= 60, 'handshakes limited per address');
    const started = performance.now();
    // A socket already destroyed may have emitted its `close` before this point, and waiting for
    // another would never end.
    await Promise.all(
      opened.map(
        (u) =>
          new Promise<void>((resolve) =>
            u.socket?.destroyed ? resolve() : u.socket?.once('close', () => resolve()),
          ),
      ),
    );
    // This is the time until the last socket closed, counted from when all 300 handshakes had
    // settled.
    const closedAfter = performance.now() - started;
    report.figure(`those let in without a token were closed by the server within ${ms(closedAfter)}`);
    report.expect(closedAfter < 15_000, 'token-less connections cut');

    // Both outcomes resolve with a string, so an unexpected connection shows up as "connected" in
    // the report and fails the comparison.
    const refused = await new Promise<string>((resolve) => {
      const socket = io(running.origin, { transports: ['websocket'], reconnection: false, auth: {} });
      socket.once('connect', () => resolve('connected'));
      socket.once('connect_error', (error) => {
        socket.close();
        resolve(error.message);
      });
    });
    report.figure(`a Socket.IO client without a token: "${refused}"`);
    report.expect(refused === 'Please sign in', 'refused before joining');
    const after = running.rss();
    report.figure(`server memory ${mb(before)} before, ${mb(after)} after (${mb(after - before)})`);
    report.expect(after - before < 64 * 1024 * 1024, 'memory stayed bounded');
  } finally {
    // The exit is awaited before the directory is deleted, as a live process could still be
    // writing there.
    running.child.kill('SIGKILL');
    await running.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export const socketChecks: Check[] = [{ name: 'token-less socket handshakes', run: tokenless }];
