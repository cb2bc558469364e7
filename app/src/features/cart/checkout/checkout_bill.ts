import {
  type Bill,
  computeBill,
  type OrderType,
  type Paise,
  rupeesToPaise,
  subtotalOf,
} from '@quilmora/common/pricing';
import type { CartItem } from '../../../core/models/cart_item';

/**
 * The cart's subtotal in paise: each line's price times its quantity. A line that cannot be paid for
 * (shown struck through) is not counted; the checkout refuses to pay while it is there.
 */
export function cartSubtotal(items: readonly CartItem[]): Paise {
  return subtotalOf(
    items
      .filter((item) => item.availability === 'available')
      .map((item) => ({ unitPrice: rupeesToPaise(item.product.price), quantity: item.quantity })),
  );
}

/** What the bill is computed from besides the cart: the settings, the address's fee and the coupon. */
export type BillInputs = {
  readonly orderType: OrderType;
  readonly taxPercent: number;
  readonly serviceChargePercent: number;
  readonly deliveryFee: Paise;
  readonly couponDiscount: Paise;
};

export function checkoutBill(items: readonly CartItem[], inputs: BillInputs): Bill {
  return computeBill({ ...inputs, subtotal: cartSubtotal(items) });
}

/**
 * What "Grand Total" shows: the grand total, unless a delivery goes to an address that is not
 * deliverable, when only the subtotal can be told.
 */
export function shownGrandTotal(bill: Bill, orderType: OrderType, isDeliverable: boolean): Paise {
  return orderType === 'takeaway' || isDeliverable ? bill.grandTotal : bill.subtotal;
}
