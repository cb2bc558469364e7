/*
 * Draws the delivery part of the checkout: who the order is for, one way to add a new address, and
 * the saved addresses to choose from. DeliverySection reads everything from the checkout state and
 * reports taps through its props, keeping no state of its own. The "me" or "friend" choice decides
 * which action card appears, current location or map; the saved list is the same for both. Below
 * them comes the reason when the selected address cannot be delivered to.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  addOutline,
  alertCircle,
  briefcaseOutline,
  checkmarkCircle,
  chevronForward,
  homeOutline,
  locateOutline,
  locationOutline,
  mapOutline,
} from 'ionicons/icons';
import {
  type AddressRecord,
  addressLabel,
  isDefaultAddress,
  type LabelIcon,
  labelIcon,
} from '../../../core/models/address';
import { readAnyAsText } from '../../../core/models/json_reader';
import { notDeliverableMessage } from './checkout_checks';
import type { CheckoutState, DeliveryFor } from './use_checkout';

/**
 * Typed as a Record over LabelIcon, so a new kind of label fails to compile until it has an icon
 * here.
 */
const labelIcons: Record<LabelIcon, string> = {
  work: briefcaseOutline,
  home: homeOutline,
  pin: locationOutline,
};

export interface DeliverySectionProps {
  state: CheckoutState;
  onManageAddresses: () => void;
  /**
   * The choice changes what this section offers; the order built in use_checkout does not carry
   * it.
   */
  onDeliveryFor: (value: DeliveryFor) => void;
  onCurrentLocation: () => void;
  onPickOnMap: () => void;
  /**
   * The index is a position in state.savedAddresses, so it is meaningful only for the list
   * currently shown.
   */
  onSelectAddress: (index: number) => void;
}

/**
 * A plain function that returns markup, not a component: a hook added here would belong to
 * DeliverySection. Tapping the tab that is already selected still calls onTap with the same value.
 */
function _buildDeliveryForTab(
  label: string,
  value: DeliveryFor,
  selected: DeliveryFor,
  onTap: (v: DeliveryFor) => void,
) {
  const isSelected = value === selected;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={isSelected}
      className={`checkout-for__tab${isSelected ? ' checkout-for__tab--selected' : ''}`}
      onClick={() => onTap(value)}
    >
      {label}
    </button>
  );
}

function ActionCard({
  icon,
  title,
  text,
  busy,
  onTap,
}: {
  icon: string;
  title: string;
  text: string;
  /**
   * Left out by the map card, which then never shows a spinner.
   */
  busy?: boolean;
  onTap: () => void;
}) {
  // While busy the button loses its click handler but is not disabled, so it can keep the focus
  // while the position is being found.
  return (
    <button type="button" className="checkout-action" aria-busy={busy} onClick={busy ? undefined : onTap}>
      <span className="checkout-action__icon">
        {busy ? (
          <IonSpinner name="circular" aria-label="Locating" />
        ) : (
          <IonIcon icon={icon} aria-hidden="true" />
        )}
      </span>
      <span className="checkout-action__text">
        <span className="checkout-action__title">{title}</span>
        <span className="checkout-action__subtitle">{text}</span>
      </span>
      <IonIcon className="checkout-action__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * One card of the saved list. The check mark takes the place of the DEFAULT badge, so a default
 * address shows the badge only while another one is selected. An address without a street still
 * gets its card, with an empty second line.
 */
function AddressStripCard({
  address,
  selected,
  onTap,
}: {
  address: AddressRecord;
  selected: boolean;
  onTap: () => void;
}) {
  // The icon is looked up from the label as addressLabel returns it; upper case is applied only to
  // the text on screen.
  const label = addressLabel(address);
  return (
    <li>
      <button
        type="button"
        className={`checkout-address${selected ? ' checkout-address--selected' : ''}`}
        aria-pressed={selected}
        onClick={onTap}
      >
        <span className="checkout-address__top">
          <IonIcon icon={labelIcons[labelIcon(label)]} aria-hidden="true" />
          <span className="checkout-address__label">{label.toUpperCase()}</span>
          {selected ? (
            <IonIcon className="checkout-address__check" icon={checkmarkCircle} aria-label="Selected" />
          ) : (
            isDefaultAddress(address) && <span className="checkout-address__default">DEFAULT</span>
          )}
        </span>
        <span className="checkout-address__street">{readAnyAsText(address, 'street') ?? ''}</span>
      </button>
    </li>
  );
}

/** Where a delivery goes: for whom, a new address from the position or the map, the saved addresses. */
export function DeliverySection(props: DeliverySectionProps) {
  const { state } = props;
  // The address area has three forms: spinner, list, or an invitation to add one.
  // isLoadingAddresses starts true and use_checkout never sets it back to true, so a later reload
  // keeps the old list on screen until the new one arrives. A failed first load also ends in the
  // invitation, since the list is still empty. The notice at the end is independent of these: a
  // load that finds no address sets isDeliverable to false, so the invitation and the notice then
  // appear together.
  return (
    <section className="checkout-card" aria-label="Delivery details">
      <div className="checkout-card__heading">
        <h2 className="checkout-card__title">DELIVERY DETAILS</h2>
        <button type="button" className="checkout-card__link" onClick={props.onManageAddresses}>
          + Manage Addresses
        </button>
      </div>
      <div className="checkout-for" role="tablist">
        {_buildDeliveryForTab('For Me', 'me', state.deliveryFor, props.onDeliveryFor)}
        {_buildDeliveryForTab('Order to a Friend', 'friend', state.deliveryFor, props.onDeliveryFor)}
      </div>
      {state.deliveryFor === 'me' ? (
        <ActionCard
          icon={locateOutline}
          title="Use My Current Location"
          text="Auto-fill a new address from GPS"
          busy={state.isLocating}
          onTap={props.onCurrentLocation}
        />
      ) : (
        <ActionCard
          icon={mapOutline}
          title="Pick Location on Map"
          text="Drop a pin for your friend's place"
          onTap={props.onPickOnMap}
        />
      )}
      {state.isLoadingAddresses ? (
        <div className="checkout-addresses__loading">
          <IonSpinner name="circular" aria-label="Loading addresses" />
        </div>
      ) : state.savedAddresses.length > 0 ? (
        <ul className="checkout-addresses" aria-label="Saved addresses">
          {state.savedAddresses.map((address, index) => (
            <AddressStripCard
              // The list is replaced whole on each load; the position is the card's identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              address={address}
              selected={index === state.selectedAddressIndex}
              onTap={() => props.onSelectAddress(index)}
            />
          ))}
        </ul>
      ) : (
        <div className="checkout-no-address">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <p className="checkout-no-address__title">No Saved Delivery Address</p>
          <p className="checkout-no-address__text">Please add a delivery address to place your order.</p>
          <button type="button" className="checkout-no-address__add" onClick={props.onManageAddresses}>
            <IonIcon icon={addOutline} aria-hidden="true" />
            Add New Address
          </button>
        </div>
      )}
      {!state.isDeliverable && (
        <p className="checkout-notice" role="alert">
          <IonIcon icon={alertCircle} aria-hidden="true" />
          {state.deliveryMessage ?? notDeliverableMessage}
        </p>
      )}
    </section>
  );
}
