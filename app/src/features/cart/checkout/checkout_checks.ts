import { ORDERING_CLOSED_MESSAGE, orderTypeOpen } from '@quilmora/common/checkout_rules';
import { soldOutMessage } from '@quilmora/common/opening_hours';
import type { OrderType } from '@quilmora/common/pricing';
import type { CartItem } from '../../../core/models/cart_item';

/** Why a delivery cannot go ahead when the fee request gave no reason. */
export const notDeliverableMessage = 'Delivery is currently not available in your area.';

export type CheckoutCheckState = {
  readonly orderType: OrderType;
  readonly takeawayEnabled: boolean;
  readonly deliveryEnabled: boolean;
  readonly isDeliverable: boolean;
  readonly deliveryMessage: string | null;
  /** The selected address in one line. */
  readonly addressText: string;
};

/** The message that stops a checkout before anything is sent, or null when it may go ahead. */
export function checkoutRefusal(state: CheckoutCheckState): string | null {
  if (!orderTypeOpen(state.orderType, state)) return ORDERING_CLOSED_MESSAGE;
  if (state.orderType === 'takeaway') return null;
  if (!state.isDeliverable) return state.deliveryMessage ?? notDeliverableMessage;
  if (state.addressText.trim() === '') return 'Please select or add a delivery address.';
  return null;
}

/** Why the cart's lines cannot be paid for as they are, or null when every line can. */
export function linesRefusal(lines: readonly CartItem[]): string | null {
  if (lines.some((line) => line.availability === 'unavailable')) {
    return 'Some dishes are no longer available. Remove them to place your order.';
  }
  const soldOut = lines.filter((line) => line.availability === 'soldOut');
  return soldOut.length === 0 ? null : soldOutMessage(soldOut.map((line) => line.product.name));
}
