import { isPausedUntilResumed, whenText } from '@quilmora/common/opening_hours';
import type { OrderTaking } from './order_taking_api';

/** What the board says of new orders: "Taking orders", "Paused until 9:40 PM", "Closed · opens at 11:00 AM". */
export function orderTakingText(taking: OrderTaking, now: number): string {
  const { pausedUntil, timeZone } = taking;
  if (pausedUntil !== null) {
    return isPausedUntilResumed(pausedUntil)
      ? 'New orders paused until resumed'
      : `New orders paused until ${whenText(pausedUntil, now, timeZone).replace(/^at /, '')}`;
  }
  if (taking.isOpen) return 'Taking orders';
  return taking.opensAt === null ? 'Closed' : `Closed · opens ${whenText(taking.opensAt, now, timeZone)}`;
}
