import { api } from './client';
import type { BoardLimits, OrderKind, StaffOrder } from './types';

export type OrderChange = {
  status?: StaffOrder['status'];
  rider?: { name?: string; phone?: string; status?: string };
};

/**
 * The board's orders: every order not yet final whatever its day, and the final ones of one day at this
 * browser's clock; both types, or one; newest first.
 */
export async function fetchOrders(filters: { type: 'all' | 'delivery' | 'takeaway'; day: string }) {
  const query = new URLSearchParams({
    day: filters.day,
    utcOffsetMinutes: String(-new Date().getTimezoneOffset()),
    open: 'true',
  });
  if (filters.type !== 'all') query.set('type', filters.type);
  const { orders } = await api<{ orders: StaffOrder[] }>('GET', `/orders?${query}`);
  return orders;
}

export async function changeOrder(kind: OrderKind, id: number, change: OrderChange): Promise<StaffOrder> {
  const { order } = await api<{ order: StaffOrder }>('PATCH', `/orders/${kind}/${id}`, change);
  return order;
}

export const fetchBoardLimits = () =>
  api<{ limits: BoardLimits }>('GET', '/board-limits').then((r) => r.limits);

export const saveBoardLimits = (limits: BoardLimits) =>
  api<{ limits: BoardLimits }>('PUT', '/board-limits', limits).then((r) => r.limits);
