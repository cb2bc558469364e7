import type { IonRefresher } from '@ionic/react';
import type { ComponentProps, ComponentType } from 'react';
import { chunkLoader } from '../navigation/chunk_loader';
import { useChunkAfterHome } from '../navigation/use_chunk_after_home';

export interface PullToRefreshProps {
  /** A pull let go past the threshold; `event.detail.complete()` puts the indicator away. */
  onIonRefresh: ComponentProps<typeof IonRefresher>['onIonRefresh'];
}

const refresherChunk = chunkLoader<ComponentType<PullToRefreshProps>>(() =>
  import('./pull_to_refresh_refresher').then((chunk) => chunk.PullToRefreshRefresher),
);

/** How long a screen waits before it asks again for a refresher whose chunk could not be loaded. */
const refresherRetryMs = 5000;

/**
 * Ionic's pull-to-refresh for the screen's `IonContent` (put it right inside). Hidden until pulled, it is
 * built once the home screen is usable, from a chunk of its own (the refresher, its gesture and its
 * animations), so that neither its elements nor its code weigh on the start; screens opened later have it
 * at once. A chunk that cannot be loaded (the backend gone just then) is asked for again every few seconds
 * and when the device is back online, so the pull comes back with the network.
 */
export function PullToRefresh(props: PullToRefreshProps) {
  const Refresher = useChunkAfterHome(refresherChunk, 'The pull-to-refresh', refresherRetryMs);
  return Refresher ? <Refresher {...props} /> : null;
}
