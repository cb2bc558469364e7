/**
 * An order's kinds and statuses, and where each status may go next: the backend checks every change
 * against this table, and the staff console offers only the moves it allows.
 */

export const ORDER_KINDS = ['online', 'takeaway'] as const;
export type OrderKind = (typeof ORDER_KINDS)[number];

/** Every status an order may hold, in their usual order; a new order is 'pending'. */
export const ORDER_STATUSES = [
  'pending',
  'preparing',
  'ready',
  'picked_up',
  'on_delivery',
  'out_for_delivery',
  'delivered',
  'completed',
  'cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/**
 * Where each status may go next. A delivery order leaves with a rider (picked up, then on the way) and
 * ends delivered; a takeaway order ends completed when the customer collects it. An order can be cancelled
 * until it has reached the customer. A status with no row here is final.
 */
const moves: Record<OrderKind, Partial<Record<OrderStatus, readonly OrderStatus[]>>> = {
  online: {
    pending: ['preparing', 'cancelled'],
    preparing: ['ready', 'cancelled'],
    ready: ['picked_up', 'out_for_delivery', 'cancelled'],
    picked_up: ['on_delivery', 'out_for_delivery', 'delivered', 'cancelled'],
    on_delivery: ['delivered', 'cancelled'],
    out_for_delivery: ['delivered', 'cancelled'],
  },
  takeaway: {
    pending: ['preparing', 'cancelled'],
    preparing: ['ready', 'cancelled'],
    ready: ['completed', 'cancelled'],
  },
};

export function canMove(kind: OrderKind, from: OrderStatus, to: OrderStatus): boolean {
  return moves[kind][from]?.includes(to) ?? false;
}

/** A final order takes no more changes, its rider's included. */
export function isFinal(kind: OrderKind, status: OrderStatus): boolean {
  return moves[kind][status] === undefined;
}
