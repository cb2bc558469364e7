import { type OrderType, type Paise, rupeesToPaise } from '@quilmora/common/pricing';
import { AppException } from '../errors/app_exception';
import { isJsonObject, type JsonObject, readAnyAsText } from '../models/json_reader';
import { backendRequest } from '../network/backend_client';
import type { OrderItem } from './order_placement_query';

/**
 * GET "/payment/unplaced" (with the session token): the customer's paid payment that has no order yet,
 * from this device or another. The checkout asks before every new payment, so a cart is never paid twice.
 */
export type UnplacedPayment = {
  /** The gateway order that was paid. */
  readonly orderId: string;
  readonly amount: Paise;
  readonly orderType: OrderType;
  /** The saved address it was priced for; null for a takeaway. */
  readonly addressId: number | null;
  readonly couponCode: string | null;
  readonly items: readonly OrderItem[];
};

function readItems(value: unknown): OrderItem[] | null {
  if (!Array.isArray(value)) return null;
  const items: OrderItem[] = [];
  for (const item of value) {
    if (!isJsonObject(item) || !Number.isInteger(item.id) || !Number.isInteger(item.quantity)) return null;
    items.push({ id: item.id as number, quantity: item.quantity as number });
  }
  return items;
}

function readPayment(json: JsonObject): UnplacedPayment | null {
  const orderId = readAnyAsText(json, 'orderId');
  const amount = Number(readAnyAsText(json, 'amount'));
  const items = readItems(json.items);
  const orderType = json.orderType;
  if (
    !orderId ||
    !Number.isFinite(amount) ||
    !items ||
    (orderType !== 'delivery' && orderType !== 'takeaway')
  ) {
    return null;
  }
  return {
    orderId,
    amount: rupeesToPaise(amount),
    orderType,
    addressId: typeof json.addressId === 'number' ? json.addressId : null,
    couponCode: typeof json.couponCode === 'string' && json.couponCode !== '' ? json.couponCode : null,
    items,
  };
}

/**
 * The payment of a reply whose "success" is true; null when it names none. A reply of another shape
 * fails: the checkout must not take "cannot tell" for "none".
 */
export function readUnplacedPayment(body: unknown): UnplacedPayment | null {
  if (!isJsonObject(body) || body.success !== true || body.payment === undefined) {
    throw new AppException('Could not check for an earlier payment');
  }
  if (body.payment === null) return null;
  const payment = isJsonObject(body.payment) ? readPayment(body.payment) : null;
  if (!payment) throw new AppException('Could not check for an earlier payment');
  return payment;
}

/** Transport failures and statuses outside 200 to 299 throw: no payment starts while this is unknown. */
export async function fetchUnplacedPayment(): Promise<UnplacedPayment | null> {
  const { data } = await backendRequest('GET', '/payment/unplaced', { withToken: true });
  return readUnplacedPayment(data);
}
