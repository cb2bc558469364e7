import type { UnmatchedPayment } from '../api/types';

type Refund = NonNullable<UnmatchedPayment['refund']>;

const on = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' });

/** Where a refund stands, in words, with its amount as `amount` shows it: "Refunded ₹349.50 on May 2, …". */
export function refundText(refund: Pick<Refund, 'status' | 'refundedAt'>, amount: string): string {
  if (refund.status === 'pending') return `Refund of ${amount} under way`;
  if (refund.status === 'failed') return `Refund of ${amount} failed`;
  return refund.refundedAt === null
    ? `Refunded ${amount}`
    : `Refunded ${amount} on ${on.format(new Date(refund.refundedAt))}`;
}
