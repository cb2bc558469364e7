import { isJsonObject } from '../../../core/models/json_reader';
import { memberText, type OrderRecord } from '../../../core/models/order_record';

/**
 * What an order's card says of its refund ("refund": {"status", "amount" in rupees, "refundedAt"}), or
 * null when it has none. A failed refund is still owed (the restaurant retries it), so the customer
 * reads it as pending.
 */
export function refundLine(order: OrderRecord): { text: string; processed: boolean } | null {
  const refund = order.refund;
  if (!isJsonObject(refund)) return null;
  if (refund.status === 'processed') {
    const amount = memberText(refund, 'amount');
    return { text: amount === undefined ? 'Refunded' : `Refunded ₹${amount}`, processed: true };
  }
  const owed = refund.status === 'pending' || refund.status === 'failed';
  return owed ? { text: 'Refund pending', processed: false } : null;
}
