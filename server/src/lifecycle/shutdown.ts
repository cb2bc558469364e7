import type { Logger } from 'pino';

const SIGNALS = ['SIGINT', 'SIGTERM'] as const;

/**
 * Stops the server gracefully on the first SIGINT or SIGTERM. Later signals are ignored: a Ctrl-C
 * reaches every process of the terminal's group, so the same stop may arrive more than once; the
 * grace period alone decides when a stop that hangs is cut short.
 */
export function stopOnSignals({
  stop,
  logger,
  graceMs,
}: {
  stop: () => Promise<void>;
  logger: Logger;
  graceMs: number;
}): void {
  let stopping = false;
  const onSignal = async (signal: NodeJS.Signals) => {
    if (stopping) {
      logger.info({ signal }, 'already shutting down');
      return;
    }
    stopping = true;
    logger.info({ signal, graceMs }, 'shutting down');
    const timer = setTimeout(() => {
      logger.error({ graceMs }, 'shutdown took longer than the grace period; stopping now');
      process.exit(1);
    }, graceMs);
    timer.unref();
    try {
      await stop();
      clearTimeout(timer);
      logger.info('stopped');
      process.exit(0);
    } catch (error) {
      logger.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
  };
  for (const signal of SIGNALS) process.on(signal, onSignal);
}
