/*
 * Shows one address record and reports what the user wants done with it through callbacks; it
 * changes nothing itself. The texts are read from the record by the address model's functions, and
 * the landmark and coordinates lines are left out when those return null. Being the default
 * changes the card's class, adds a tag and removes the set-default button.
 */
import { IonIcon } from '@ionic/react';
import { briefcaseOutline, createOutline, homeOutline, locationOutline, trashOutline } from 'ionicons/icons';
import {
  type AddressRecord,
  addressId,
  addressLabel,
  cityLine,
  coordinatesLine,
  isDefaultAddress,
  jsonText,
  type LabelIcon,
  labelIcon,
  landmarkLine,
} from '../../core/models/address';

/**
 * Typed as a full record, so a new LabelIcon without an entry here fails to compile.
 */
export const labelIcons: Record<LabelIcon, string> = {
  work: briefcaseOutline,
  home: homeOutline,
  pin: locationOutline,
};

export interface AddressCardProps {
  address: AddressRecord;
  /**
   * Takes no id, unlike the other two, so editing is offered even for an address without one.
   */
  onEdit: () => void;
  onDelete: (id: string) => void;
  onSetDefault: (id: string) => void;
}

/** One saved address: label, lines, coordinates, and its edit, delete and set-default actions. */
export function AddressCard({ address, onEdit, onDelete, onSetDefault }: AddressCardProps) {
  // Used as it stands for the icon lookup and the accessible name; only the visible heading is put
  // in capitals.
  const label = addressLabel(address);
  const isDefault = isDefaultAddress(address);
  // May be undefined. As a constant it keeps its checked string type inside the click handlers
  // below.
  const id = addressId(address);
  const landmark = landmarkLine(address);
  const coordinates = coordinatesLine(address);
  return (
    <article
      className={`address-card${isDefault ? ' address-card--default' : ''}`}
      aria-label={`${label} address`}
    >
      <div className="address-card__head">
        <IonIcon icon={labelIcons[labelIcon(label)]} className="address-card__icon" aria-hidden="true" />
        <span className="address-card__label">{label.toUpperCase()}</span>
        {isDefault && <span className="address-card__tag">DEFAULT</span>}
        <span className="address-card__spacer" />
        <button type="button" className="address-card__action" aria-label="Edit address" onClick={onEdit}>
          <IonIcon icon={createOutline} aria-hidden="true" />
        </button>
        {/* An address the backend sent without an id cannot be named in a request. */}
        {id !== undefined && (
          <button
            type="button"
            className="address-card__action address-card__action--delete"
            aria-label="Delete address"
            onClick={() => onDelete(id)}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        )}
      </div>
      <p className="address-card__street">{jsonText(address, 'street')}</p>
      {landmark !== null && <p className="address-card__line">{landmark}</p>}
      <p className="address-card__line">{cityLine(address)}</p>
      {coordinates !== null && <p className="address-card__coordinates">{coordinates}</p>}
      {!isDefault && id !== undefined && (
        <div className="address-card__foot">
          <button type="button" className="address-card__set-default" onClick={() => onSetDefault(id)}>
            SET AS DEFAULT
          </button>
        </div>
      )}
    </article>
  );
}
