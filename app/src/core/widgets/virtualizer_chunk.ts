// The list virtualizer's code, which the home screen's first paint does without: its strips come up with
// the cells of their first screenful, and the virtualizer takes them over once it has loaded.
import { chunkLoader } from '../navigation/chunk_loader';
import { useChunkAfterHome } from '../navigation/use_chunk_after_home';

export type VirtualizerModule = typeof import('@tanstack/react-virtual');

const virtualizerChunk = chunkLoader<VirtualizerModule>(() => import('@tanstack/react-virtual'));

/**
 * The virtualizer's module once it has loaded (its load starts once the home screen is usable), undefined
 * while it loads, and null when it could not be loaded; it is then tried again when the device comes
 * back online.
 */
export function useVirtualizerModule(): VirtualizerModule | null | undefined {
  return useChunkAfterHome(virtualizerChunk, 'The list virtualizer');
}
