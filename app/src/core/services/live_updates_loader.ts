// The live order updates (their service and the Socket.IO client) load once the home screen is usable, so
// that the start does not carry them. The network may drop just then, or the backend restart: the load
// is tried again for a while, and afresh whenever the device comes back online, so that a session is
// never left without live updates and no failed load surfaces as an error.
import { debugLog } from '../logging/debug_log';
import { chunkLoader } from '../navigation/chunk_loader';
import type { SocketService } from './socket_service';

/** Longer than a screen's retries: nothing on screen waits for this load, and a restart takes seconds. */
export const liveUpdatesRetryDelaysMs: readonly number[] = [1000, 3000, 10_000, 30_000];

const socketServiceChunk = chunkLoader(() => import('./socket_service'), liveUpdatesRetryDelaysMs);

/** Runs `use` with the live-update service once its code has loaded. */
export function withLiveUpdates(use: (service: SocketService) => void): void {
  socketServiceChunk.load().then(
    ({ SocketService }) => use(SocketService.instance),
    (error: unknown) => {
      debugLog(`The live order updates could not be loaded: ${String(error)}`);
      socketServiceChunk.forgetFailure();
      window.addEventListener('online', () => withLiveUpdates(use), { once: true });
    },
  );
}
