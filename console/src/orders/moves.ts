import { ORDER_STATUSES } from '../../../server/src/db/schema';
import { canMove } from '../../../server/src/orders/status_moves';
import type { OrderKind, OrderStatus } from '../api/types';

/** The statuses an order may move to next, in their usual order; the backend checks the same table. */
export function nextStatuses(kind: OrderKind, status: OrderStatus): OrderStatus[] {
  return ORDER_STATUSES.filter((next) => canMove(kind, status, next));
}

const labels: Record<OrderStatus, string> = {
  pending: 'New',
  preparing: 'Preparing',
  ready: 'Ready',
  picked_up: 'Picked up',
  on_delivery: 'On delivery',
  out_for_delivery: 'Out for delivery',
  delivered: 'Delivered',
  completed: 'Collected',
  cancelled: 'Cancelled',
};

export function statusLabel(status: OrderStatus): string {
  return labels[status];
}
