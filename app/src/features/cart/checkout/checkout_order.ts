import { amountText, formatRupees, type OrderType, type Paise } from '@quilmora/common/pricing';
import type { AddressRecord } from '../../../core/models/address';
import type { OrderDraft, OrderItem } from '../../../core/queries/order_placement_query';
import type { UnplacedPayment } from '../../../core/queries/unplaced_payment_query';
import type { OrderCustomer } from '../../../core/session/token_rules';
import { addressLine, addressPincode, checkoutAddressId } from './address_rules';

/** An order waiting for the gateway order that pays for it. */
export type UnpaidOrder = Omit<OrderDraft, 'paymentOrderId'>;

/** What the order is taken from when the pay button is tapped. */
export type OrderChoices = {
  readonly orderType: OrderType;
  readonly addressText: string;
  readonly address: AddressRecord | undefined;
  readonly couponCode: string | null;
};

export function unpaidOrder(
  customer: OrderCustomer,
  items: readonly OrderItem[],
  choices: OrderChoices,
): UnpaidOrder {
  return {
    userId: customer.userId,
    orderType: choices.orderType,
    customerName: customer.name,
    customerPhone: customer.phone,
    items,
    deliveryAddress: choices.addressText,
    addressId: checkoutAddressId(choices.address),
    pincode: addressPincode(choices.address),
    couponCode: choices.couponCode,
  };
}

/** The gateway takes no payment below ₹1. */
export const minimumCharge: Paise = 100;

/** Why an amount cannot be paid online, or null when it can. */
export function amountRefusal(amount: Paise): string | null {
  return amount < minimumCharge
    ? `Online payments start at ${formatRupees(minimumCharge)}. Please add another dish to pay for this order.`
    : null;
}

/** Each dish once with its whole quantity, in dish order: how two orders are compared. */
function byDish(items: readonly OrderItem[]): string {
  const quantities = new Map<number, number>();
  for (const item of items) quantities.set(item.id, (quantities.get(item.id) ?? 0) + item.quantity);
  return JSON.stringify([...quantities].sort(([a], [b]) => a - b));
}

/** Whether two lists of order items name the same dishes in the same quantities, in any order. */
export function sameItems(a: readonly OrderItem[], b: readonly OrderItem[]): boolean {
  return byDish(a) === byDish(b);
}

/**
 * The order a paid payment becomes: the customer's and the cart's details, with the order type, address
 * and coupon it was paid for (the backend places it from what was paid, and checks that they match).
 */
export function orderFromPayment(
  order: UnpaidOrder,
  payment: UnplacedPayment,
  addresses: readonly AddressRecord[],
): OrderDraft {
  const address =
    payment.addressId === null
      ? undefined
      : addresses.find((saved) => String(checkoutAddressId(saved)) === String(payment.addressId));
  return {
    ...order,
    orderType: payment.orderType,
    items: payment.items,
    couponCode: payment.couponCode,
    paymentOrderId: payment.orderId,
    addressId: payment.addressId ?? undefined,
    deliveryAddress: address ? addressLine(address) : order.deliveryAddress,
    pincode: address ? addressPincode(address) : order.pincode,
  };
}

/** What the customer is told when an earlier payment is for other dishes than the cart's. */
export function earlierPaymentMessage(payment: UnplacedPayment): string {
  return `An earlier payment of ₹${amountText(payment.amount)} is still being placed as an order or refunded. Please check My Orders in a few minutes before paying again.`;
}
