import { isJsonObject, type JsonObject, readAnyAsText } from '../models/json_reader';
import { memberText } from '../models/order_record';
import { signedInPhone } from '../session/token_rules';
import type { OrderUpdate } from './order_update_telling';

/**
 * Picks out an event of the live connection that is the signed-in customer's: its `order` must carry a
 * `customerPhone` equal, as text, to the token's `phone` claim, and the token must be present and not
 * expired. The backend sends customers only their own orders' events; this is the second guard.
 * The status is the event's top-level `status`, else the order's; the kind is the order's, when named.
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
    kind: memberText(order, 'kind'),
    id: memberText(order, 'id') ?? 'null',
    status: memberText(data, 'status') ?? memberText(order, 'status') ?? 'null',
  };
}
