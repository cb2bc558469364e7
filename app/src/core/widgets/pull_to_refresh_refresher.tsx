import { IonRefresher, IonRefresherContent } from '@ionic/react';
import type { PullToRefreshProps } from './pull_to_refresh';

/** The refresher itself, in the chunk that `PullToRefresh` loads. */
export function PullToRefreshRefresher({ onIonRefresh }: PullToRefreshProps) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={onIonRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
