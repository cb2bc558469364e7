import { useCallback, useEffect, useMemo, useState } from 'react';
import { fetchOrders } from '../api/orders';
import type { StaffOrder } from '../api/types';
import { errorText } from '../forms/errors';
import { useStaffFeed } from '../frame/frame';
import { DishAvailabilityPanel } from '../order_taking/dish_availability_panel';
import { PauseControl } from '../order_taking/pause_control';
import {
  BOARD_COLUMNS,
  type BoardFilters,
  boardOf,
  localDay,
  type OrderTypeFilter,
  withOrder,
} from './board';
import { OrderCard } from './order_card';

const TYPES: { value: OrderTypeFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'delivery', label: 'Delivery' },
  { value: 'takeaway', label: 'Takeaway' },
];

/** Today's orders in columns by status, kept current by the staff socket. */
export function BoardPage() {
  const feed = useStaffFeed();
  // No chosen day means today, whatever day that is now: a board left open overnight moves on to the new day.
  const [type, setType] = useState<OrderTypeFilter>('all');
  const [chosenDay, setChosenDay] = useState<string | null>(null);
  const day = chosenDay ?? localDay(new Date());
  const filters = useMemo<BoardFilters>(() => ({ type, day }), [type, day]);
  const [orders, setOrders] = useState<StaffOrder[]>([]);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(async () => {
    try {
      const loaded = await fetchOrders(filters);
      // Socket news that came in while the list loaded is kept when it is the newer copy.
      setOrders((held) => held.reduce(withOrder, loaded));
      setError(null);
    } catch (failure) {
      setError(errorText(failure));
    }
  }, [filters]);

  useEffect(() => {
    setOrders([]);
    void load();
  }, [load]);

  useEffect(
    () =>
      feed.subscribe((event) => {
        if (event.type === 'placed' || event.type === 'changed')
          setOrders((held) => withOrder(held, event.order));
        // Whatever changed while the socket was down is only in a fresh load.
        if (event.type === 'connected') void load();
      }),
    [feed, load],
  );

  const board = useMemo(() => boardOf(orders, filters), [orders, filters]);
  const updated = (order: StaffOrder) => setOrders((held) => withOrder(held, order));

  return (
    <section className="board-page">
      <div className="toolbar">
        <h1>Orders</h1>
        <fieldset className="segmented" aria-label="Order type">
          {TYPES.map(({ value, label }) => (
            <button key={value} type="button" aria-pressed={type === value} onClick={() => setType(value)}>
              {label}
            </button>
          ))}
        </fieldset>
        <label className="inline-field">
          <span>Day</span>
          <input
            type="date"
            value={day}
            required
            onChange={(e) => e.target.value && setChosenDay(e.target.value)}
          />
        </label>
        {chosenDay !== null && (
          <button type="button" onClick={() => setChosenDay(null)}>
            Today
          </button>
        )}
        <PauseControl />
      </div>
      <DishAvailabilityPanel />
      {error !== null && (
        <p className="form-error" role="alert">
          Could not load the orders: {error}
        </p>
      )}
      <div className="board">
        {BOARD_COLUMNS.map((column) => (
          <section key={column.key} className="column" aria-label={column.title} data-column={column.key}>
            <h2>
              {column.title} <span className="column-count">{board[column.key].length}</span>
            </h2>
            {board[column.key].map((order) => (
              <OrderCard key={`${order.kind}-${order.id}`} order={order} onChanged={updated} />
            ))}
          </section>
        ))}
      </div>
    </section>
  );
}
