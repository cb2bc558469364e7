import cluster, { type Worker } from 'node:cluster';
import type { Logger } from 'pino';
import { stopOnSignals } from './shutdown.js';

/** What a worker tells the primary about its start. */
type WorkerReport = { kind: 'listening'; url: string } | { kind: 'start-failed'; reason: string };

/** The first pause before a dead worker is replaced; it doubles with each death in a row. */
const FIRST_RESTART_DELAY_MS = 250;
const LONGEST_RESTART_DELAY_MS = 30_000;
/** A worker that ran this long before it died was no crash loop: the next replacement starts at once again. */
const STEADY_RUN_MS = 60_000;
/** How much longer than a worker's own grace the primary waits for it to exit before killing it. */
const EXIT_MARGIN_MS = 1_000;

/** Whether this process is one of several serving the port, started by a primary. */
export function isWorker(): boolean {
  return cluster.isWorker;
}

/** Tells the primary this worker listens at `url`; the primary prints the address once for all of them. */
export function reportListening(url: string): void {
  process.send?.({ kind: 'listening', url } satisfies WorkerReport);
}

/**
 * Tells the primary why this worker cannot start; the primary prints it once, however many failed alike.
 * Resolves once the message is on its way, so the worker may exit then.
 */
export function reportStartFailure(reason: string): Promise<void> {
  return new Promise((resolve) => {
    if (process.send === undefined) resolve();
    else
      process.send({ kind: 'start-failed', reason } satisfies WorkerReport, undefined, {}, () => resolve());
  });
}

function isReport(message: unknown): message is WorkerReport {
  const kind = (message as { kind?: unknown } | null)?.kind;
  return kind === 'listening' || kind === 'start-failed';
}

/** The pause before the next replacement, given how many workers died in a row before. */
function restartDelayMs(deathsInARow: number): number {
  return Math.min(LONGEST_RESTART_DELAY_MS, FIRST_RESTART_DELAY_MS * 2 ** deathsInARow);
}

export interface WorkerPoolOptions {
  /** The script each worker runs: the server's own entry point. */
  exec: string;
  count: number;
  logger: Logger;
  /** How long each worker has to stop gracefully. */
  graceMs: number;
  /** Prints the one line of a start that failed. */
  refuse: (reason: string) => void;
}

/**
 * The primary of `count` worker processes sharing one port. It prints "listening on …" once every
 * worker listens; if one fails before that, it prints the first reason given, stops the others and
 * exits with a failure. Afterwards a worker that dies is replaced, after a pause that grows while
 * replacements keep dying (so a crash loop does not spin) and shrinks back once one has run a while.
 * SIGTERM and SIGINT are passed on to every worker, which stops gracefully; the primary exits once all
 * have, killing those still running past their grace.
 */
export function runWorkers({ exec, count, logger, graceMs, refuse }: WorkerPoolOptions): void {
  cluster.setupPrimary({ exec });
  const startedAt = new Map<Worker, number>();
  const listening = new Set<Worker>();
  let starting = true;
  let stopping = false;
  /** The first reason a worker gave for not starting, while the pool starts. */
  let failure: string | undefined;
  let stoppedCleanly = true;
  let deathsInARow = 0;
  const pending = new Set<NodeJS.Timeout>();
  let allExited = () => {};

  const fork = () => {
    const worker = cluster.fork();
    startedAt.set(worker, Date.now());
    worker.on('message', (message: unknown) => {
      if (!isReport(message)) return;
      if (message.kind === 'start-failed') {
        if (starting) failure ??= message.reason;
        else logger.error({ worker: worker.process.pid, reason: message.reason }, 'a worker cannot start');
        return;
      }
      listening.add(worker);
      logger.info(
        { worker: worker.process.pid },
        starting ? 'a worker is listening' : 'a replacement worker is listening',
      );
      if (starting && listening.size === count) {
        starting = false;
        process.stdout.write(`listening on ${message.url}\n`);
      }
    });
  };

  const stopAll = () => {
    stopping = true;
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
    const running = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    if (running.length === 0) return Promise.resolve(stoppedCleanly);
    return new Promise<boolean>((resolve) => {
      const killer = setTimeout(() => {
        logger.error({ graceMs }, 'workers still running past their grace; killing them');
        for (const worker of running) worker.process.kill('SIGKILL');
        resolve(false);
      }, graceMs + EXIT_MARGIN_MS);
      allExited = () => {
        clearTimeout(killer);
        resolve(stoppedCleanly);
      };
      for (const worker of running) worker.process.kill('SIGTERM');
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker);
    const ranMs = Date.now() - (startedAt.get(worker) ?? Date.now());
    startedAt.delete(worker);
    if (stopping) {
      if (code !== 0) stoppedCleanly = false;
      if (startedAt.size === 0) allExited();
      return;
    }
    if (starting) {
      // One worker that cannot start means the others would not either: the operator hears the reason once.
      refuse(failure ?? `a worker exited with ${signal ?? `code ${code}`} while starting`);
      stopAll().then(() => process.exit(1));
      return;
    }
    if (ranMs >= STEADY_RUN_MS) deathsInARow = 0;
    const delayMs = restartDelayMs(deathsInARow);
    deathsInARow++;
    logger.warn(
      { worker: worker.process.pid, code, signal, restartInMs: delayMs },
      'a worker stopped; starting another',
    );
    const timer = setTimeout(() => {
      pending.delete(timer);
      fork();
    }, delayMs);
    pending.add(timer);
  });

  stopOnSignals({
    logger,
    graceMs: graceMs + 2 * EXIT_MARGIN_MS,
    stop: async () => {
      if (!(await stopAll())) throw new Error('not every worker stopped cleanly');
    },
  });
  for (let i = 0; i < count; i++) fork();
}
