/*
 * Checks the board's functions on plain order objects, with no page rendered and no server called.
 * The first group follows the status table through `nextStatuses` and holds the result against the
 * column order; the later ones pass orders from one shared builder through filtering, merging, map
 * links and waiting times. Dates that decide a calendar day are built from local parts, so the
 * expected days hold in whatever time zone the tests run.
 */
import { ORDER_KINDS, ORDER_STATUSES, type OrderKind, type OrderStatus } from '@quilmora/common/order_status';
import { describe, expect, it } from 'vitest';
import type { StaffOrder } from '../api/types';
import { BOARD_COLUMNS, type BoardFilters, boardOf, columnOf, localDay, mapLink, withOrder } from './board';
import { nextStatuses } from './moves';
import { waitedMinutes, waitedText, waitLevel } from './waited';

/**
 * `changes` is spread last, so it wins over the defaults. `kind` and `orderType` are separate
 * fields that nothing here ties together, so a takeaway order has to set both.
 */
function order(id: number, changes: Partial<StaffOrder> = {}): StaffOrder {
  return {
    id,
    kind: 'online',
    orderType: 'delivery',
    status: 'pending',
    items: [],
    subtotal: 0,
    discount: 0,
    gst: 0,
    serviceCharge: 0,
    deliveryFee: 0,
    grandTotal: 0,
    totalAmount: 0,
    couponCode: null,
    deliveryAddress: null,
    customerId: 1,
    customerName: 'Asha',
    customerPhone: '9876543210',
    address: null,
    rider: null,
    refund: null,
    paymentId: id,
    createdAt: new Date(2026, 4, 2, 12, 0).toISOString(),
    updatedAt: new Date(2026, 4, 2, 12, 0).toISOString(),
    ...changes,
  };
}

/**
 * The same local noon that `order` uses for `createdAt`, so an order built without a date counts
 * as placed today.
 */
const today = localDay(new Date(2026, 4, 2, 12, 0));

// What the status table makes the board do: every move a card offers keeps the order on the board and
// never takes it leftwards (a rider's steps stay in one column); an order's own kind decides which end column it reaches.
describe('the moves a card offers', () => {
  // The position in `BOARD_COLUMNS` stands for left and right: "ready" gives 2, and "picked_up",
  // gathered under "out", gives 3. `columnOf` throws for a status without a column, which fails
  // the test that asks.
  const columnIndex = (status: OrderStatus) => BOARD_COLUMNS.findIndex((c) => c.key === columnOf(status));
  const reachable = (kind: OrderKind) => {
    const seen = new Set<OrderStatus>(['pending']);
    // A Set's iteration also visits members added while it runs, so this one loop follows moves of
    // moves until nothing new turns up. Adding a status already seen changes nothing, so it ends
    // even if the table held a cycle.
    for (const status of seen) for (const next of nextStatuses(kind, status)) seen.add(next);
    return seen;
  };

  it.each(ORDER_KINDS)('never move a %s order leftwards, and every status has a column', (kind) => {
    for (const status of ORDER_STATUSES) {
      for (const next of nextStatuses(kind, status)) {
        // Equal is allowed because several statuses can share a column. The message names the pair
        // of statuses that failed.
        expect(columnIndex(next), `${status} → ${next}`).toBeGreaterThanOrEqual(columnIndex(status));
      }
    }
  });

  it.each([
    ['online', 'delivered', 'completed'],
    ['takeaway', 'completed', 'picked_up'],
  ] as const)('take a new %s order to %s, never to %s', (kind, end, never) => {
    expect([reachable(kind).has(end), reachable(kind).has(never)]).toEqual([true, false]);
  });

  it("send a ready delivery out in one step, picked up, the step the customer's history tags", () => {
    // The order counts here: `nextStatuses` filters `ORDER_STATUSES`, so its result keeps that
    // list's sequence. The two other in-transit statuses are absent because `NOT_OFFERED` drops
    // them.
    expect(nextStatuses('online', 'ready')).toEqual(['picked_up', 'cancelled']);
  });

  it.each(ORDER_KINDS)('let a %s order be cancelled until it is done, and nothing after', (kind) => {
    // Walks just the statuses an order of this kind can get to from "pending" by offered moves,
    // since the rule is about orders the board can lead there.
    for (const status of reachable(kind)) {
      const done = ['done', 'cancelled'].includes(columnOf(status));
      expect(nextStatuses(kind, status).includes('cancelled'), status).toBe(!done);
      if (done) expect(nextStatuses(kind, status), status).toEqual([]);
    }
  });
});

describe('boardOf', () => {
  // Ids are single digits on purpose of the search test below, which sorts them as text. Order 6
  // is finished and from the day before, so it shows up just when that day is chosen.
  const orders = [
    order(1, { status: 'preparing', createdAt: new Date(2026, 4, 2, 12, 30).toISOString() }),
    order(2, { orderType: 'takeaway', kind: 'takeaway', status: 'preparing', customerName: 'Ravi Teja' }),
    // Late in the evening, local time: still the same day, though another day in UTC for some zones.
    order(3, { createdAt: new Date(2026, 4, 2, 23, 59).toISOString(), customerPhone: '+91 90000 11111' }),
    // Placed before midnight and still open: on the board the next day too.
    order(4, { createdAt: new Date(2026, 4, 1, 23, 55).toISOString() }),
    order(5, { status: 'completed', kind: 'takeaway', orderType: 'takeaway' }),
    order(6, { status: 'delivered', createdAt: new Date(2026, 4, 1, 21, 0).toISOString() }),
  ];
  // Reduces a board to the ids in each column, keeping their order, with today, both types and no
  // search unless a test overrides them.
  const ids = (filters: Partial<BoardFilters>) =>
    Object.fromEntries(
      Object.entries(boardOf(orders, { type: 'all', day: today, search: '', ...filters })).map(
        ([k, list]) => [k, list.map((o) => o.id)],
      ),
    );

  it.each([
    ['all', { new: [4, 3], preparing: [2, 1], ready: [], out: [], done: [5], cancelled: [] }],
    ['delivery', { new: [4, 3], preparing: [1], ready: [], out: [], done: [], cancelled: [] }],
    ['takeaway', { new: [], preparing: [2], ready: [], out: [], done: [5], cancelled: [] }],
  ] as const)(
    'shows the %s orders still open and those finished today, the oldest first',
    (type, expected) => {
      // In "new", order 4 from 23:55 the day before precedes order 3 from 23:59 today; in
      // "preparing", order 2 from 12:00 precedes order 1 from 12:30, though its id is higher.
      expect(ids({ type })).toEqual(expected);
    },
  );

  it('shows the finished orders of the chosen day only, and the open ones whatever the day', () => {
    const earlier = ids({ day: localDay(new Date(2026, 4, 1)) });
    expect([earlier.new, earlier.done]).toEqual([[4, 3], [6]]);
  });

  it.each([
    ['3', [3]],
    ['#3', [3]],
    ['11111', [3]],
    ['90000 11111', [3]],
    ['9876543210', [1, 2, 4, 5]],
    ['ravi', [2]],
    ['  TEJA ', [2]],
    ['nobody', []],
  ])('finds %j by number, phone or name', (search, found) => {
    // Columns are flattened and sorted, so only the set of matches counts. "3" finds order 3 by
    // its number alone, being too short for a phone search; "9876543210" leaves out order 6, which
    // has that phone but finished on another day.
    expect(Object.values(ids({ search })).flat().sort()).toEqual(found);
  });
});

describe('withOrder', () => {
  const held = order(7, { updatedAt: '2026-05-02T10:00:05.000Z', status: 'preparing' });

  it('adds a new order and replaces a held one by kind and id', () => {
    const takeawaySameId = order(7, { kind: 'takeaway', orderType: 'takeaway' });
    expect(withOrder([held], takeawaySameId)).toHaveLength(2);
    const moved = { ...held, status: 'ready' as const, updatedAt: '2026-05-02T10:00:06.000Z' };
    // The newer copy takes the old one's place in the list, and the takeaway order with the same
    // id 7 stays untouched.
    expect(withOrder([held, takeawaySameId], moved)).toEqual([moved, takeawaySameId]);
  });

  it('keeps the held copy when an older one arrives late', () => {
    const stale = { ...held, status: 'pending' as const, updatedAt: '2026-05-02T10:00:01.000Z' };
    expect(withOrder([held], stale)).toEqual([held]);
  });
});

describe('mapLink', () => {
  it('searches the position when the address has one, else its text', () => {
    expect(mapLink({ text: 'Plot 12, Road 3', pincode: '500034', lat: 17.41, lng: 78.45 })).toBe(
      'https://www.google.com/maps/search/?api=1&query=17.41%2C78.45',
    );
    // The ampersand must be encoded as %26, or it would end the query parameter and cut the
    // address short.
    expect(mapLink({ text: 'Plot 12 & Road 3', pincode: '500034', lat: null, lng: null })).toBe(
      'https://www.google.com/maps/search/?api=1&query=Plot%2012%20%26%20Road%203',
    );
  });
});

describe('waiting times', () => {
  // The same instant as the builder's `createdAt`, so adding minutes to it gives exactly the wait
  // under test.
  const placed = new Date(2026, 4, 2, 12, 0).getTime();
  const limits = { waitWarnMinutes: 10, waitLateMinutes: 20 };

  it.each([
    [9.99, 'ok', '9 min'],
    [10, 'warn', '10 min'],
    [19, 'warn', '19 min'],
    [20, 'late', '20 min'],
    [65, 'late', '1 h 05 min'],
  ] as const)('after %s minutes an open order is %s, shown as %j', (minutes, level, text) => {
    const waited = waitedMinutes(order(1), placed + minutes * 60_000);
    expect(waited).not.toBeNull();
    // Both limits are inclusive: 10 is already "warn" and 20 already "late". The text rounds down,
    // so 9.99 reads "9 min" and agrees with its "ok" level. The `?? 0` just satisfies the type, as
    // the line above has ruled out null.
    expect([waitLevel(waited ?? 0, limits), waitedText(waited ?? 0)]).toEqual([level, text]);
  });

  it('stops for an order that is final', () => {
    expect(waitedMinutes(order(1, { status: 'delivered' }), placed + 60 * 60_000)).toBeNull();
  });
});
