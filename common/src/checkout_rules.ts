/** Checkout rules the app and the backend apply alike: whether an order type is taken, and the address line. */
import type { OrderType } from './pricing.js';

/** What a customer is told when ordering is switched off for the chosen order type. */
export const ORDERING_CLOSED_MESSAGE = 'Restaurant is currently offline. Try again later.';

/** Whether orders of `orderType` are taken: takeaway by its own switch, anything else by delivery's. */
export function orderTypeOpen(
  orderType: OrderType,
  switches: { readonly deliveryEnabled: boolean; readonly takeawayEnabled: boolean },
): boolean {
  return orderType === 'takeaway' ? switches.takeawayEnabled : switches.deliveryEnabled;
}

export type AddressParts = {
  readonly street: string;
  readonly landmark: string;
  readonly city: string;
  readonly state: string;
  readonly pincode: string;
};

/**
 * An address in one line, as the checkout shows it and an order keeps it: "street (landmark)", "city",
 * "state pincode"; blank parts are dropped, the others joined with ", " as they are. When nothing
 * remains, the street (possibly empty).
 */
export function addressLine(address: AddressParts): string {
  const { street, landmark } = address;
  const parts = [
    landmark === '' ? street : `${street} (${landmark})`,
    address.city,
    `${address.state} ${address.pincode}`,
  ].filter((part) => part.trim() !== '');
  return parts.length > 0 ? parts.join(', ') : street;
}
