// The main screen's chunk loads while the splash plays, so the splash paints from a small first chunk.
import { debugLog } from '../../core/logging/debug_log';
import { markMilestone } from '../../core/services/milestones';

export type MainScreenChunk = typeof import('./main_screen_chunk');

/** Waits between the attempts of a load that failed: a flaky network often recovers within seconds. */
export const mainScreenRetryDelaysMs: readonly number[] = [500, 1500];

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

let pending: Promise<MainScreenChunk> | undefined;
let failed = false;

/** The main screen's chunk, loaded once (with retries) and shared by every caller. */
export function loadMainScreen(): Promise<MainScreenChunk> {
  if (!pending) {
    failed = false;
    pending = loadWithRetries(() => import('./main_screen_chunk'), mainScreenRetryDelaysMs).then(
      (chunk) => {
        markMilestone('main-screen-code-loaded');
        return chunk;
      },
      (error: unknown) => {
        failed = true;
        throw error;
      },
    );
  }
  return pending;
}

/**
 * Forgets a load that failed for good, so that the next `loadMainScreen` starts afresh; the failure
 * itself stays until then, for the views that show it.
 */
export function forgetFailedMainScreenLoad(): void {
  if (failed) pending = undefined;
}
