import type { Order } from '../db/repositories/orders.js';
import type { OrderUpdateEvents } from '../orders/order_updates.js';

export type LiveOrderEvent = 'order_placed' | 'order_status_changed' | 'order_ready';

/**
 * Sent on the customer's room when only the rider of an order changed: the app reloads an open order
 * history, and rings nothing, shows nothing and stores no notification (it is no status update).
 */
export const RIDER_CHANGED_EVENT = 'order_rider_changed';

/** What a live socket receives: the app reads `order.id`, `order.customerPhone`, `order.status` and `status`. */
export interface LiveOrderPayload {
  order: {
    id: number;
    kind: Order['kind'];
    customerPhone: string;
    status: Order['status'];
    rider: Order['rider'];
    updatedAt: string;
  };
  status: Order['status'];
}

export function liveOrderEvent(update: keyof OrderUpdateEvents, order: Order): LiveOrderEvent {
  if (update === 'placed') return 'order_placed';
  return order.status === 'ready' ? 'order_ready' : 'order_status_changed';
}

/** An order keeps the number its customer signed in with, the phone the app finds in its session token. */
export function liveOrderPayload(order: Order): LiveOrderPayload {
  const { id, kind, customerPhone, status, rider, updatedAt } = order;
  return { order: { id, kind, customerPhone, status, rider, updatedAt }, status };
}
