/** The plain constants the backend's console interface and the console page agree on. */

/** The header that carries the session's CSRF token on every change. */
export const CSRF_HEADER = 'x-csrf-token';
/** The Socket.IO namespace of staff sockets, and the events it sends, each with `{ order }`. */
export const STAFF_NAMESPACE = '/staff';
export const STAFF_EVENTS = { placed: 'order_placed', changed: 'order_changed' } as const;

/** What a rider reports about the delivery; the customer's order history reads these. */
export const RIDER_STATUSES = ['assigned', 'picked_up', 'on_delivery', 'delivered'] as const;
