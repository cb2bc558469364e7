// Raw TCP clients for the checks: connections that send slowly or nothing, and a prober served beside them.
import { connect, type Socket } from 'node:net';

export interface RawConnection {
  socket: Socket;
  received(): string;
  /** Milliseconds from opening to closing. */
  closed: Promise<number>;
}

/** A connection from `localAddress` (one of loopback's many addresses), so each crowd counts as one client. */
export function openRaw(port: number, localAddress = '127.0.0.1'): Promise<RawConnection> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk;
    });
    socket.on('error', () => {});
    const closed = new Promise<number>((done) =>
      socket.once('close', () => done(performance.now() - started)),
    );
    socket.once('connect', () => resolve({ socket, received: () => received, closed }));
    socket.once('error', reject);
  });
}

/** Writes `text` a byte every `everyMs` until it is sent or the connection closes. */
export function dribble(socket: Socket, text: string, everyMs: number): void {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) {
      clearInterval(timer);
      return;
    }
    socket.write(text[at++] ?? '');
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

export interface ProbeFigures {
  served: number;
  failed: number;
  p99Ms: number;
  maxMs: number;
}

/** Asks `url` one request after another until `stop` resolves; counts the answers and their latency. */
export async function probe(url: string, stop: Promise<unknown>): Promise<ProbeFigures> {
  let stopped = false;
  void stop.then(() => {
    stopped = true;
  });
  const latencies: number[] = [];
  let failed = 0;
  while (!stopped) {
    const started = performance.now();
    try {
      const reply = await fetch(url, { signal: AbortSignal.timeout(5000) });
      await reply.arrayBuffer();
      if (reply.status === 200) latencies.push(performance.now() - started);
      else failed++;
    } catch {
      failed++;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  latencies.sort((a, b) => a - b);
  return {
    served: latencies.length,
    failed,
    p99Ms: latencies[Math.max(0, Math.ceil(latencies.length * 0.99) - 1)] ?? Number.NaN,
    maxMs: latencies.at(-1) ?? Number.NaN,
  };
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}
