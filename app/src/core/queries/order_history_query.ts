import { errorText } from '../errors/app_exception';
import { debugLog } from '../logging/debug_log';
import { isJsonObject } from '../models/json_reader';
import { type OrderRecord, sortNewestFirst } from '../models/order_record';
import { backendRequest, successBody } from '../network/backend_client';
import { readToken } from '../session/session_store';
import { orderHistoryUserId } from '../session/token_rules';

/** The customer's delivery orders, then the takeaway orders; the backend keeps the two apart. */
export const orderListPaths = ['/online-orders/me', '/takeaway-orders/me'] as const;

/**
 * One list's orders, with the session token. A reply whose "success" is not exactly true, or one without
 * "orders", gives none; a failed request (no reply, a status outside 2xx, a body that is not an object)
 * throws.
 */
async function fetchOrderList(path: string): Promise<OrderRecord[]> {
  const body = successBody(await backendRequest('GET', path, { withToken: true }));
  const orders = body?.orders;
  return Array.isArray(orders) ? orders.filter(isJsonObject) : [];
}

const rule = '='.repeat(46);

/** The diagnostic lines about whose orders are asked for; never the token itself. */
function logRequester(token: string | null): void {
  if (token === null) {
    debugLog(`${rule}\nAUTH TOKEN: NO TOKEN FOUND\n${rule}`);
    debugLog('[AUTH_TOKEN] AUTH TOKEN: NO TOKEN FOUND');
    return;
  }
  if (token === '') return;
  const userId = String(orderHistoryUserId(token));
  debugLog(`User ID: ${userId}`);
  debugLog(`[USER_ID] User ID: ${userId}`);
}

/**
 * The signed-in customer's orders, delivery and takeaway together, newest first. The two lists are
 * asked for at once and merged delivery first. One list failing does not hide the other; when both
 * fail there is nothing to show but the failure, which is thrown (the delivery list's), as it is when
 * the stored token cannot be read or decoded.
 */
export async function fetchOrderHistory(): Promise<OrderRecord[]> {
  const token = await readToken();
  logRequester(token);
  const lists = await Promise.allSettled(orderListPaths.map(fetchOrderList));
  const loaded: OrderRecord[][] = [];
  lists.forEach((list, index) => {
    if (list.status === 'fulfilled') loaded.push(list.value);
    else debugLog(`Orders from ${orderListPaths[index]} could not be loaded: ${errorText(list.reason)}`);
  });
  const [first] = lists;
  if (loaded.length === 0 && first?.status === 'rejected') throw first.reason;
  return sortNewestFirst(loaded.flat());
}
