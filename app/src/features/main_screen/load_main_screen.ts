// The main screen's chunk loads while the splash plays, so the splash paints from a small first chunk.
import { chunkLoader } from '../../core/navigation/chunk_loader';
import { markMilestone } from '../../core/services/milestones';

export type MainScreenChunk = typeof import('./main_screen_chunk');

const mainScreenChunk = chunkLoader(() =>
  import('./main_screen_chunk').then((chunk) => {
    markMilestone('main-screen-code-loaded');
    return chunk;
  }),
);

/** The main screen's chunk, loaded once (with retries) and shared by every caller. */
export const loadMainScreen = (): Promise<MainScreenChunk> => mainScreenChunk.load();

/** Forgets a load that failed for good, so that the next `loadMainScreen` starts afresh. */
export const forgetFailedMainScreenLoad = (): void => mainScreenChunk.forgetFailure();
