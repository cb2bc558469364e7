/*
 * Shows who delivers an order, with a stage tag and a call button when the facts allow them. The
 * button needs both `callable` and a phone number; a press hands that number to the parent, which
 * decides how to call.
 */
import { IonIcon } from '@ionic/react';
import { bicycleOutline, callOutline } from 'ionicons/icons';
import type { RiderBlock as RiderFacts } from '../../../core/models/order_record';

/**
 * Indexed by `rider.stage`, so a stage added to the model needs its words here too.
 */
const stageTags = { picked_up: 'PICKED UP', on_delivery: 'ON DELIVERY' } as const;

/** The delivery rider of an order, with a call pill while the order is under way. */
export function RiderBlock({ rider, onCall }: { rider: RiderFacts; onCall: (phone: string) => void }) {
  // Trimming only tests whether there is a name: null or "  " gives "ASSIGNED RIDER", "Ravi" gives
  // "RAVI".
  const name = rider.name?.trim() ? rider.name.toUpperCase() : 'ASSIGNED RIDER';
  return (
    <div className="rider-block" data-testid="rider-block">
      <span className="rider-block__badge">
        <IonIcon icon={bicycleOutline} aria-hidden="true" />
      </span>
      <div className="rider-block__text">
        <span className="rider-block__label">
          DELIVERY PARTNER
          {rider.stage && <span className="rider-block__tag">{stageTags[rider.stage]}</span>}
        </span>
        <span className="rider-block__name">{name}</span>
      </div>
      {rider.callable && rider.phone !== null && (
        <button
          type="button"
          className="rider-block__call"
          aria-label={`Call ${rider.phone}`}
          onClick={() => rider.phone !== null && onCall(rider.phone)}
        >
          <IonIcon icon={callOutline} aria-hidden="true" />
          <span>{rider.phone}</span>
        </button>
      )}
    </div>
  );
}
