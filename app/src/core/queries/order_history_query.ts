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
 * One list's orders, with the session token. A failed request, a reply whose "success" is not exactly
 * true, or one without "orders" gives none: one list failing does not hide the other.
 */
async function fetchOrderList(path: string): Promise<OrderRecord[]> {
  try {
    const body = successBody(await backendRequest('GET', path, { withToken: true }));
    const orders = body?.orders;
    return Array.isArray(orders) ? orders.filter(isJsonObject) : [];
  } catch (error) {
    debugLog(`Orders from ${path} could not be loaded: ${errorText(error)}`);
    return [];
  }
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
 * asked for at once and merged delivery first. Throws only when the stored token cannot be read or
 * decoded; the requests' own failures are silent.
 */
export async function fetchOrderHistory(): Promise<OrderRecord[]> {
  const token = await readToken();
  logRequester(token);
  const lists = await Promise.all(orderListPaths.map(fetchOrderList));
  return sortNewestFirst(lists.flat());
}
