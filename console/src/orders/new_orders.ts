import { useCallback, useEffect, useRef, useState } from 'react';
import type { StaffOrder } from '../api/types';
import type { StaffFeed } from './staff_feed';

export const orderKey = (order: Pick<StaffOrder, 'kind' | 'id'>) => `${order.kind}-${order.id}`;

/**
 * The new orders that nobody has yet opened here or accepted: they ring, count in the tab and the title,
 * and stand out on the board. Those placed while the console is open come from the feed; those already
 * waiting when it opens (or reloads) come from what the board shows, so a board reloaded mid-service still
 * rings for them. An order leaves once a card of it is opened here, or once anyone moves it on.
 */
export function useNewOrders(feed: StaffFeed): {
  waiting: ReadonlySet<string>;
  opened: (key: string) => void;
  shown: (orders: readonly StaffOrder[]) => void;
} {
  const [waiting, setWaiting] = useState<ReadonlySet<string>>(new Set());
  const openedHere = useRef(new Set<string>());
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
  const opened = useCallback(
    (key: string) => {
      openedHere.current.add(key);
      without(key);
    },
    [without],
  );
  const shown = useCallback((orders: readonly StaffOrder[]) => {
    setWaiting((held) => {
      const found = orders
        .filter((order) => order.status === 'pending')
        .map(orderKey)
        .filter((key) => !held.has(key) && !openedHere.current.has(key));
      return found.length === 0 ? held : new Set([...held, ...found]);
    });
  }, []);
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
  return { waiting, opened, shown };
}
