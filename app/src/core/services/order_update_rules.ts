import { isJsonObject, type JsonObject, readAnyAsText } from '../models/json_reader';
import { memberText } from '../models/order_record';
import { signedInPhone } from '../session/token_rules';

/** An order event that belongs to the signed-in customer: the order's id and its new status, as text. */
export type OrderUpdate = { id: string; status: string };

/**
 * Picks out an event of the live connection that is the signed-in customer's: its `order` must carry a
 * `customerPhone` equal, as text, to the token's `phone` claim, and the token must be present and not
 * expired. The backend sends customers only their own orders' events; this is the second guard.
 * The status is the event's top-level `status`, else the order's.
 */
export function customersOrderUpdate(
  data: unknown,
  token: string | null,
  now: number = Date.now(),
): OrderUpdate | null {
  if (!isJsonObject(data) || !isJsonObject(data.order)) return null;
  const order: JsonObject = data.order;
  const customerPhone = signedInPhone(token, now);
  const orderPhone = readAnyAsText(order, 'customerPhone');
  if (customerPhone === null || orderPhone === undefined || customerPhone !== orderPhone) return null;
  return {
    id: memberText(order, 'id') ?? 'null',
    status: memberText(data, 'status') ?? memberText(order, 'status') ?? 'null',
  };
}
