import { canMove, ORDER_STATUSES, type OrderKind, type OrderStatus } from '@quilmora/common/order_status';

/**
 * Statuses the console does not offer: the in-transit step it offers is "picked_up", the one the app's
 * history tags, and the rider's own progress goes in the rider's status. The staff API still takes them.
 */
const NOT_OFFERED: readonly OrderStatus[] = ['on_delivery', 'out_for_delivery'];

/** The statuses the console offers an order next, in their usual order; the backend checks the same table. */
export function nextStatuses(kind: OrderKind, status: OrderStatus): OrderStatus[] {
  return ORDER_STATUSES.filter((next) => canMove(kind, status, next) && !NOT_OFFERED.includes(next));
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
