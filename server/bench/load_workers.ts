// Load worker processes for the throughput benchmark, started once and given one turn after another, so
// a turn measures the servers rather than the start of its load generators. Run as a worker (a process,
// since autocannon inside a worker thread takes itself for one of its own): it answers each
// { url, headers, connections, seconds } with the totals of that much autocannon load.
import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

interface Task {
  url: string;
  headers: Record<string, string>;
  connections: number;
  seconds: number;
}

interface Totals {
  requests: number;
  non2xx: number;
  errors: number;
}

const WORKER_FLAG = '--load-worker';

if (process.argv.includes(WORKER_FLAG)) {
  process.on('message', async ({ url, headers, connections, seconds }: Task) => {
    const result = await autocannon({ url, headers, connections, duration: seconds });
    const totals: Totals = { requests: result.requests.total, non2xx: result.non2xx, errors: result.errors };
    process.send?.(totals);
  });
}

/** `count` worker processes that share each turn's connections between them. */
export function startLoadWorkers(count: number) {
  // Each one loads this module as the benchmark itself was loaded (through tsx).
  const workers = Array.from({ length: count }, () =>
    fork(fileURLToPath(import.meta.url), [WORKER_FLAG], { execArgv: process.execArgv }),
  );
  const turn = (worker: ChildProcess, task: Task) =>
    new Promise<Totals>((resolve, reject) => {
      const exited = (code: number | null) => reject(new Error(`a load worker exited with ${code}`));
      worker.once('exit', exited);
      worker.once('message', (totals: Totals) => {
        worker.off('exit', exited);
        resolve(totals);
      });
      worker.send(task);
    });
  return {
    /** Load on `url` for `seconds` from `connections` connections in all; the requests answered. */
    async run(
      { url, headers }: { url: string; headers: Record<string, string> },
      seconds: number,
      connections: number,
    ): Promise<number> {
      const share = Math.ceil(connections / count);
      const results = await Promise.all(
        workers.map((worker) => turn(worker, { url, headers, connections: share, seconds })),
      );
      const total = (key: keyof Totals) => results.reduce((sum, result) => sum + result[key], 0);
      if (total('non2xx') > 0 || total('errors') > 0) {
        throw new Error(`${url}: ${total('non2xx')} non-2xx replies, ${total('errors')} errors`);
      }
      return total('requests');
    },
    close(): void {
      for (const worker of workers) worker.kill();
    },
  };
}
