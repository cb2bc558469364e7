import { useCallback, useEffect, useState } from 'react';
import type { StaffOrder } from '../api/types';
import type { StaffFeed } from './staff_feed';

export const orderKey = (order: Pick<StaffOrder, 'kind' | 'id'>) => `${order.kind}-${order.id}`;

/**
 * The orders placed since the console opened that nobody has yet opened or accepted: they ring, count in
 * the tab and the title, and stand out on the board. An order leaves once a card of it is opened here, or
 * once anyone moves it on.
 */
export function useNewOrders(feed: StaffFeed): {
  waiting: ReadonlySet<string>;
  opened: (key: string) => void;
} {
  const [waiting, setWaiting] = useState<ReadonlySet<string>>(new Set());
  const without = useCallback(
    (key: string) =>
      setWaiting((held) => {
        if (!held.has(key)) return held;
        const next = new Set(held);
        next.delete(key);
        return next;
      }),
    [],
  );
  useEffect(
    () =>
      feed.subscribe((event) => {
        if (event.type === 'placed' && event.order.status === 'pending')
          setWaiting((held) => new Set(held).add(orderKey(event.order)));
        if (event.type === 'changed' && event.order.status !== 'pending') without(orderKey(event.order));
      }),
    [feed, without],
  );
  useEffect(() => {
    document.title =
      waiting.size > 0 ? `(${waiting.size}) New orders · Quilmora console` : 'Quilmora console';
  }, [waiting.size]);
  return { waiting, opened: without };
}
