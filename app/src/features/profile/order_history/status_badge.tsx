import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import { statusBadgeOf } from './status_badge_rules';

/** The order's status as a rounded pill, its soft shadow in the badge's own colour. */
export function StatusBadge({ status }: { status: string }) {
  const badge = statusBadgeOf(status);
  const style = { '--badge-color': badge.color, '--badge-background': badge.background } as CSSProperties;
  return (
    <span className="status-badge" style={style} data-testid="status-badge">
      <IonIcon icon={badge.icon} aria-hidden="true" />
      {badge.text}
    </span>
  );
}
