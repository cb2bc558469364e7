import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { fetchBoardLimits, fetchOrders } from '../api/orders';
import { fetchRiders } from '../api/riders';
import type { StaffOrder } from '../api/types';
import { useLoad } from '../api/use_load';
import { errorText } from '../forms/errors';
import { hashQuery } from '../frame/sections';
import { useNewOrderMarks, useStaffFeed } from '../frame/signed_in';
import { useNow } from '../frame/use_now';
import { DishAvailabilityPanel } from '../order_taking/dish_availability_panel';
import { PauseControl } from '../order_taking/pause_control';
import { BOARD_COLUMNS, boardOf, type ColumnKey, localDay, type OrderTypeFilter, withOrder } from './board';
import { orderKey } from './new_orders';
import { OrderCard } from './order_card';
import { DEFAULT_BOARD_LIMITS } from './waited';

const TYPES: { value: OrderTypeFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'delivery', label: 'Delivery' },
  { value: 'takeaway', label: 'Takeaway' },
];

/**
 * The orders in columns by status, kept current by the staff socket: every order still open, whatever
 * day it was placed, and the finished ones of the chosen day.
 */
export function BoardPage() {
  const feed = useStaffFeed();
  const marks = useNewOrderMarks();
  const now = useNow();
  // No chosen day means today, whatever day that is now: a board left open overnight moves on to the new day.
  const [type, setType] = useState<OrderTypeFilter>('all');
  const [chosenDay, setChosenDay] = useState<string | null>(null);
  const [search, setSearch] = useState(() => hashQuery(window.location.hash).get('find') ?? '');
  const day = chosenDay ?? localDay(new Date(now));
  const [orders, setOrders] = useState<StaffOrder[]>([]);
  const [error, setError] = useState<string | null>(null);
  const riders = useLoad(fetchRiders);
  const limits = useLoad(fetchBoardLimits).data ?? DEFAULT_BOARD_LIMITS;

  const load = useCallback(async () => {
    try {
      const loaded = await fetchOrders({ type, day });
      // Socket news that came in while the list loaded is kept when it is the newer copy.
      setOrders((held) => held.reduce(withOrder, loaded));
      setError(null);
    } catch (failure) {
      setError(errorText(failure));
    }
  }, [type, day]);

  useEffect(() => {
    setOrders([]);
    void load();
  }, [load]);

  // Orders that were already waiting when this board loaded ring as well as those placed since.
  const { shown } = marks;
  useEffect(() => shown(orders), [shown, orders]);

  const roster = useRef(riders);
  roster.current = riders;
  useEffect(
    () =>
      feed.subscribe((event) => {
        if (event.type === 'placed' || event.type === 'changed')
          setOrders((held) => withOrder(held, event.order));
        // A rider someone typed in on another board has joined the roster.
        const { current } = roster;
        const rider = event.type === 'changed' ? event.order.rider : null;
        if (rider !== null && current.data?.some((r) => r.phone === rider.phone) === false)
          void current.reload();
        // Whatever changed while the socket was down is only in a fresh load.
        if (event.type === 'connected') void load();
      }),
    [feed, load],
  );

  const board = useMemo(() => boardOf(orders, { type, day, search }), [orders, type, day, search]);
  const updated = (order: StaffOrder) => setOrders((held) => withOrder(held, order));
  const found = search.trim() !== '' && BOARD_COLUMNS.every((column) => board[column.key].length === 0);

  return (
    <section className="board-page">
      <div className="toolbar">
        <h1>Orders</h1>
        {/* Controls of the whole board. */}
        <div className="board-controls">
          <PauseControl />
        </div>
        <input
          type="search"
          className="board-search"
          aria-label="Search orders"
          placeholder="Number, phone or name"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <fieldset className="segmented" aria-label="Order type">
          {TYPES.map(({ value, label }) => (
            <button key={value} type="button" aria-pressed={type === value} onClick={() => setType(value)}>
              {label}
            </button>
          ))}
        </fieldset>
        <label className="inline-field">
          <span>Day of finished orders</span>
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
      </div>
      <DishAvailabilityPanel />
      {error !== null && (
        <p className="form-error" role="alert">
          Could not load the orders: {error}
        </p>
      )}
      {found && <p className="page-note">No order matches “{search.trim()}”.</p>}
      <ColumnJumps counts={board} />
      <div className="board">
        {BOARD_COLUMNS.map((column) => (
          <section
            key={column.key}
            id={`column-${column.key}`}
            className="column"
            aria-label={column.title}
            data-column={column.key}
          >
            <h2>
              {column.title} <span className="column-count">{board[column.key].length}</span>
            </h2>
            <div className="column-cards">
              {board[column.key].map((order) => (
                <OrderCard
                  key={orderKey(order)}
                  order={order}
                  now={now}
                  limits={limits}
                  isNew={marks.waiting.has(orderKey(order))}
                  riders={riders.data ?? []}
                  onOpened={() => marks.opened(orderKey(order))}
                  onChanged={(changed) => {
                    updated(changed);
                    // A rider typed in joins the roster.
                    if (changed.rider !== null) void riders.reload();
                  }}
                />
              ))}
            </div>
          </section>
        ))}
      </div>
    </section>
  );
}

/** On a narrow screen the columns scroll sideways: these bring each one into view, with its count. */
function ColumnJumps({ counts }: { counts: Record<ColumnKey, StaffOrder[]> }) {
  return (
    <nav className="column-jumps" aria-label="Columns">
      {BOARD_COLUMNS.map((column) => (
        <button
          key={column.key}
          type="button"
          onClick={() =>
            document
              .getElementById(`column-${column.key}`)
              ?.scrollIntoView({ behavior: 'smooth', inline: 'start', block: 'nearest' })
          }
        >
          {column.title} <span className="column-count">{counts[column.key].length}</span>
        </button>
      ))}
    </nav>
  );
}
