/** The two kinds of order, as the staff API names them. */
export const orderKinds = ['online', 'takeaway'] as const;
export type OrderKind = (typeof orderKinds)[number];

export const orderStatuses = [
  'pending',
  'preparing',
  'ready',
  'out_for_delivery',
  'delivered',
  'completed',
  'cancelled',
] as const;
export type OrderStatus = (typeof orderStatuses)[number];

/**
 * Where each status may go next. A delivery order leaves with a rider and ends delivered; a takeaway order
 * ends completed when the customer collects it. Cancelling is possible until the food has reached the
 * customer; the last three statuses are final.
 */
const moves: Record<OrderKind, Partial<Record<OrderStatus, readonly OrderStatus[]>>> = {
  online: {
    pending: ['preparing', 'cancelled'],
    preparing: ['ready', 'cancelled'],
    ready: ['out_for_delivery', 'cancelled'],
    out_for_delivery: ['delivered', 'cancelled'],
  },
  takeaway: {
    pending: ['preparing', 'cancelled'],
    preparing: ['ready', 'cancelled'],
    ready: ['completed', 'cancelled'],
  },
};

export function canMove(kind: OrderKind, from: string, to: OrderStatus): boolean {
  return moves[kind][from as OrderStatus]?.includes(to) ?? false;
}

/** A final order takes no more changes, its rider included. */
export function isFinal(kind: OrderKind, status: string): boolean {
  return moves[kind][status as OrderStatus] === undefined;
}
