/*
 * Draws the choice between delivery and takeaway, and the payment note whose wording follows that
 * choice; the chosen type is held by the caller.
 */
import { IonIcon } from '@ionic/react';
import type { OrderType } from '@quilmora/common/pricing';
import { bagHandleOutline, bicycleOutline, lockClosedOutline } from 'ionicons/icons';

/**
 * aria-pressed carries the selection to screen readers, as the modifier class does for the eye.
 */
function _segButton(label: string, icon: string, selected: boolean, onTap: () => void) {
  return (
    <button
      type="button"
      className={`checkout-toggle__segment${selected ? ' checkout-toggle__segment--selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );
}

/** Delivery or takeaway, side by side; "Delivery" unless takeaway is chosen. */
export function OrderTypeToggle({
  orderType,
  onChange,
}: {
  orderType: OrderType;
  /**
   * Also called when the segment already selected is tapped, so the handler must cope with an
   * unchanged type.
   */
  onChange: (type: OrderType) => void;
}) {
  // Both segments derive from this one flag, so exactly one is pressed at a time.
  const takeaway = orderType === 'takeaway';
  return (
    <fieldset className="checkout-toggle" aria-label="Order type">
      {_segButton('Delivery', bicycleOutline, !takeaway, () => onChange('delivery'))}
      {_segButton('Takeaway', bagHandleOutline, takeaway, () => onChange('takeaway'))}
    </fieldset>
  );
}

/** Online payment is the only way to pay. */
export function PaymentNote({ orderType }: { orderType: OrderType }) {
  // Only the wording depends on the order type; the note has no control of its own.
  return (
    <p className="checkout-payment-note">
      <IonIcon icon={lockClosedOutline} aria-hidden="true" />
      {orderType === 'takeaway'
        ? 'Pay online to confirm your takeaway order'
        : 'Pay online to confirm your order'}
    </p>
  );
}
