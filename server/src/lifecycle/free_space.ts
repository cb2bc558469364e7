import { statfs } from 'node:fs/promises';
import type { Logger } from 'pino';

/** How often the free space of the data folder is looked at. */
const CHECK_INTERVAL_MS = 60_000;

/** Bytes free for the server's user on the file system of `dir`. */
export async function freeBytes(dir: string): Promise<number> {
  const stats = await statfs(dir);
  return stats.bavail * stats.bsize;
}

/**
 * Logs a warning while the data folder's file system has less than `warnBelowBytes` free, at start and
 * then every minute, so the operator hears of a filling disk before writes begin to fail. Returns the
 * function that stops the watch.
 */
export function watchFreeSpace(
  dir: string,
  warnBelowBytes: number,
  logger: Logger,
  intervalMs = CHECK_INTERVAL_MS,
): () => void {
  const check = async () => {
    try {
      const free = await freeBytes(dir);
      if (free < warnBelowBytes) {
        logger.warn(
          { dataDir: dir, freeMb: Math.floor(free / 1024 / 1024), warnBelowMb: warnBelowBytes / 1024 / 1024 },
          'the data folder is running out of space',
        );
      }
    } catch (error) {
      logger.warn({ err: error, dataDir: dir }, 'the free space of the data folder could not be read');
    }
  };
  void check();
  const timer = setInterval(check, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
