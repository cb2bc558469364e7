// Load worker threads for the throughput benchmark, started once and given one turn after another, so a
// turn measures the servers rather than the start of its load generators. Run as a worker: it answers
// each { url, headers, connections, seconds } with the totals of that much autocannon load.
import { isMainThread, parentPort, Worker } from 'node:worker_threads';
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

if (!isMainThread) {
  parentPort?.on('message', async ({ url, headers, connections, seconds }: Task) => {
    const result = await autocannon({ url, headers, connections, duration: seconds });
    const totals: Totals = { requests: result.requests.total, non2xx: result.non2xx, errors: result.errors };
    parentPort?.postMessage(totals);
  });
}

/** `count` worker threads that share each turn's connections between them. */
export function startLoadWorkers(count: number) {
  // Each thread loads this module as the benchmark itself was loaded (through tsx).
  const workers = Array.from({ length: count }, () => new Worker(new URL(import.meta.url)));
  const turn = (worker: Worker, task: Task) =>
    new Promise<Totals>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
      worker.postMessage(task);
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
    close: () => Promise.all(workers.map((worker) => worker.terminate())),
  };
}
