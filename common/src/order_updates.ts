/**
 * How a change of an order is told to its customer: the same title and sentence in the app's message bar
 * and stored notifications as in the push message the backend sends.
 */

export const ORDER_UPDATE_TITLE = 'Order Status Updated';

/** The sentence for order `id` reaching `status` (the status as the backend names it, e.g. "ready"). */
export function orderUpdateSentence(id: string | number, status: string): string {
  const order = `Your Order #${id}`;
  switch (status) {
    case 'ready':
      return `${order} is Ready!`;
    case 'cancelled':
      return `${order} has been Cancelled.`;
    case 'delivered':
      return `${order} has been Delivered!`;
    case 'pending':
    case 'preparing':
      return `${order} is ${status}.`;
    default:
      return `${order} status updated to ${status}!`;
  }
}

/**
 * The app's own address of the order history, where a tapped order update leads: opened at it, the app
 * shows the order history (after sign-in when signed out). Web push notifications link to it.
 */
export const ORDER_HISTORY_PATH = '/orders';
