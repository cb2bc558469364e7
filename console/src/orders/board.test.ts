import { describe, expect, it } from 'vitest';
import type { OrderStatus, StaffOrder } from '../api/types';
import { boardOf, columnOf, localDay, mapLink, withOrder } from './board';
import { nextStatuses } from './moves';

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

const today = localDay(new Date(2026, 4, 2, 12, 0));

describe('columnOf', () => {
  it.each<[OrderStatus, string]>([
    ['pending', 'new'],
    ['preparing', 'preparing'],
    ['ready', 'ready'],
    ['picked_up', 'out'],
    ['on_delivery', 'out'],
    ['out_for_delivery', 'out'],
    ['delivered', 'done'],
    ['completed', 'done'],
    ['cancelled', 'cancelled'],
  ])('puts %s in %s', (status, column) => expect(columnOf(status)).toBe(column));
});

describe('boardOf', () => {
  const orders = [
    order(1, { status: 'preparing', createdAt: new Date(2026, 4, 2, 12, 30).toISOString() }),
    order(2, { orderType: 'takeaway', kind: 'takeaway', status: 'preparing' }),
    // Late in the evening, local time: still the same day, though another day in UTC for some zones.
    order(3, { createdAt: new Date(2026, 4, 2, 23, 59).toISOString() }),
    order(4, { createdAt: new Date(2026, 4, 1, 23, 59).toISOString() }),
    order(5, { status: 'completed', kind: 'takeaway', orderType: 'takeaway' }),
  ];
  const ids = (filters: Parameters<typeof boardOf>[1]) =>
    Object.fromEntries(
      Object.entries(boardOf(orders, filters)).map(([k, list]) => [k, list.map((o) => o.id)]),
    );

  it.each([
    ['all', { new: [3], preparing: [2, 1], ready: [], out: [], done: [5], cancelled: [] }],
    ['delivery', { new: [3], preparing: [1], ready: [], out: [], done: [], cancelled: [] }],
    ['takeaway', { new: [], preparing: [2], ready: [], out: [], done: [5], cancelled: [] }],
  ] as const)('shows the %s orders of the day, the oldest first', (type, expected) => {
    expect(ids({ type, day: today })).toEqual(expected);
  });

  it('shows only the orders of the chosen day', () => {
    expect(ids({ type: 'all', day: localDay(new Date(2026, 4, 1)) }).new).toEqual([4]);
  });
});

describe('withOrder', () => {
  const held = order(7, { updatedAt: '2026-05-02T10:00:05.000Z', status: 'preparing' });

  it('adds a new order and replaces a held one by kind and id', () => {
    const takeawaySameId = order(7, { kind: 'takeaway', orderType: 'takeaway' });
    expect(withOrder([held], takeawaySameId)).toHaveLength(2);
    const moved = { ...held, status: 'ready' as const, updatedAt: '2026-05-02T10:00:06.000Z' };
    expect(withOrder([held, takeawaySameId], moved)).toEqual([moved, takeawaySameId]);
  });

  it('keeps the held copy when an older one arrives late', () => {
    const stale = { ...held, status: 'pending' as const, updatedAt: '2026-05-02T10:00:01.000Z' };
    expect(withOrder([held], stale)).toEqual([held]);
  });
});

describe('nextStatuses', () => {
  it.each([
    ['online', 'pending', ['preparing', 'cancelled']],
    ['online', 'ready', ['picked_up', 'out_for_delivery', 'cancelled']],
    ['takeaway', 'ready', ['completed', 'cancelled']],
    ['online', 'delivered', []],
    ['takeaway', 'cancelled', []],
  ] as const)('a %s order that is %s may become %j', (kind, status, next) => {
    expect(nextStatuses(kind, status)).toEqual(next);
  });
});

describe('mapLink', () => {
  it('searches the position when the address has one, else its text', () => {
    expect(mapLink({ text: 'Plot 12, Road 3', pincode: '500034', lat: 17.41, lng: 78.45 })).toBe(
      'https://www.google.com/maps/search/?api=1&query=17.41%2C78.45',
    );
    expect(mapLink({ text: 'Plot 12 & Road 3', pincode: '500034', lat: null, lng: null })).toBe(
      'https://www.google.com/maps/search/?api=1&query=Plot%2012%20%26%20Road%203',
    );
  });
});
