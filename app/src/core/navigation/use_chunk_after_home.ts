import { useEffect, useState } from 'react';
import { debugLog } from '../logging/debug_log';
import { afterMilestone, homeUsableLatestMs } from '../services/milestones';
import type { ChunkLoader } from './chunk_loader';

/**
 * A chunk that the home screen's start does without, loaded once home is usable: undefined while it
 * loads, null after a load that failed. A failed load is tried again whenever the device comes back
 * online, and every `retryMs` as well when given.
 */
export function useChunkAfterHome<T>(
  chunk: ChunkLoader<T>,
  what: string,
  retryMs?: number,
): T | null | undefined {
  const [value, setValue] = useState<T | null | undefined>(chunk.loaded);
  useEffect(() => {
    if (chunk.loaded()) return;
    let mounted = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      clearTimeout(retry);
      chunk.load().then(
        (loaded) => {
          window.removeEventListener('online', load);
          // A function setter: the chunk may be a component.
          if (mounted) setValue(() => loaded);
        },
        (error: unknown) => {
          debugLog(`${what} could not be loaded: ${String(error)}`);
          chunk.forgetFailure();
          if (!mounted) return;
          setValue(null);
          if (retryMs !== undefined) retry = setTimeout(load, retryMs);
        },
      );
    };
    const cancelWait = afterMilestone('first-strip-painted', homeUsableLatestMs, () => {
      load();
      window.addEventListener('online', load);
    });
    return () => {
      mounted = false;
      cancelWait();
      clearTimeout(retry);
      window.removeEventListener('online', load);
    };
  }, [chunk, what, retryMs]);
  return value;
}
