// The list virtualizer's code, which the home screen's first paint does without: its strips come up with
// the cells of their first screenful, and the virtualizer takes them over once it has loaded.
import { useEffect, useState } from 'react';
import { debugLog } from '../logging/debug_log';
import { chunkLoader } from '../navigation/chunk_loader';
import { afterMilestone, homeUsableLatestMs } from '../services/milestones';

export type VirtualizerModule = typeof import('@tanstack/react-virtual');

const virtualizerChunk = chunkLoader<VirtualizerModule>(() => import('@tanstack/react-virtual'));

/**
 * The virtualizer's module once it has loaded (its load starts once the home screen is usable), undefined
 * while it loads, and null when it could not be loaded; it is then tried again when the device comes
 * back online.
 */
export function useVirtualizerModule(): VirtualizerModule | null | undefined {
  const [module, setModule] = useState<VirtualizerModule | null | undefined>(virtualizerChunk.loaded);
  useEffect(() => {
    if (virtualizerChunk.loaded()) return;
    let mounted = true;
    const load = () =>
      virtualizerChunk.load().then(
        (loaded) => mounted && setModule(loaded),
        (error: unknown) => {
          debugLog(`The list virtualizer could not be loaded: ${String(error)}`);
          virtualizerChunk.forgetFailure();
          if (!mounted) return;
          setModule(null);
          window.addEventListener('online', load, { once: true });
        },
      );
    const cancelWait = afterMilestone('first-strip-painted', homeUsableLatestMs, () => void load());
    return () => {
      mounted = false;
      cancelWait();
      window.removeEventListener('online', load);
    };
  }, []);
  return module;
}
