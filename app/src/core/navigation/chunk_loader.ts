// Code that loads after the first paint comes in chunks of its own; a flaky network must not leave a
// failed load cached for good, nor a screen waiting forever.
import { debugLog } from '../logging/debug_log';

/** Waits between the attempts of a load that failed: a flaky network often recovers within seconds. */
export const chunkRetryDelaysMs: readonly number[] = [500, 1500];

/** Runs `load`; when it fails, tries again after each of `delaysMs` before giving up with the last error. */
export async function loadWithRetries<T>(
  load: () => Promise<T>,
  delaysMs: readonly number[],
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<T> {
  for (const delay of delaysMs) {
    try {
      return await load();
    } catch (error) {
      debugLog(`Loading failed, trying again in ${delay} ms: ${String(error)}`);
      await wait(delay);
    }
  }
  return load();
}

export interface ChunkLoader<T> {
  /** The chunk, loaded once (with retries) and shared by every caller. */
  load(): Promise<T>;
  /** The chunk when it has arrived, so a view can show it without waiting a turn. */
  loaded(): T | undefined;
  /**
   * Forgets a load that failed for good, so that the next `load` starts afresh; the failure itself
   * stays until then, for the views that show it.
   */
  forgetFailure(): void;
  /** Starts loading ahead of a need; if that fails, it is forgotten, so that the need tries afresh. */
  prefetch(): void;
}

export function chunkLoader<T>(
  importChunk: () => Promise<T>,
  delaysMs: readonly number[] = chunkRetryDelaysMs,
): ChunkLoader<T> {
  let pending: Promise<T> | undefined;
  let value: T | undefined;
  let failed = false;
  const loader: ChunkLoader<T> = {
    load() {
      if (!pending) {
        failed = false;
        pending = loadWithRetries(importChunk, delaysMs).then(
          (chunk) => {
            value = chunk;
            return chunk;
          },
          (error: unknown) => {
            failed = true;
            throw error;
          },
        );
      }
      return pending;
    },
    loaded: () => value,
    forgetFailure() {
      if (failed) pending = undefined;
    },
    prefetch() {
      loader.load().catch(loader.forgetFailure);
    },
  };
  return loader;
}
