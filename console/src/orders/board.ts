import { isFinal } from '@quilmora/common/order_status';
import type { OrderStatus, StaffOrder } from '../api/types';

/** The board's columns, left to right, with the statuses each one gathers. */
export const BOARD_COLUMNS = [
  { key: 'new', title: 'New', statuses: ['pending'] },
  { key: 'preparing', title: 'Preparing', statuses: ['preparing'] },
  { key: 'ready', title: 'Ready', statuses: ['ready'] },
  { key: 'out', title: 'Out for delivery', statuses: ['picked_up', 'on_delivery', 'out_for_delivery'] },
  { key: 'done', title: 'Delivered', statuses: ['delivered', 'completed'] },
  { key: 'cancelled', title: 'Cancelled', statuses: ['cancelled'] },
] as const satisfies readonly { key: string; title: string; statuses: readonly OrderStatus[] }[];

export type ColumnKey = (typeof BOARD_COLUMNS)[number]['key'];

export function columnOf(status: OrderStatus): ColumnKey {
  const column = BOARD_COLUMNS.find((c) => (c.statuses as readonly OrderStatus[]).includes(status));
  if (column === undefined) throw new Error(`no board column holds ${status}`);
  return column.key;
}

export type OrderTypeFilter = 'all' | 'delivery' | 'takeaway';

/**
 * Which orders the board shows: one type or both; every order still open, and the final ones placed on
 * one local calendar day (YYYY-MM-DD); those a search finds, when one is typed.
 */
export type BoardFilters = { type: OrderTypeFilter; day: string; search: string };

/** The local calendar day of an instant, as a date input writes it. */
export function localDay(instant: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

/**
 * Whether a search finds the order: by its number ("#42" or "42"), by the customer's phone (five of its
 * digits or more, whatever the spacing), or by a part of the customer's name, without regard to case.
 */
export function matchesSearch(order: StaffOrder, search: string): boolean {
  const text = search.trim().toLowerCase();
  if (text === '') return true;
  if (text.startsWith('#')) return `#${order.id}` === text;
  const digits = text.replace(/[\s()+-]/g, '');
  if (/^\d+$/.test(digits)) {
    // A phone is searched by five of its digits or more, so a short number finds its order alone.
    if (String(order.id) === text) return true;
    return digits.length >= 5 && order.customerPhone.replace(/\D/g, '').includes(digits);
  }
  return order.customerName.toLowerCase().includes(text);
}

export function matchesFilters(order: StaffOrder, { type, day, search }: BoardFilters): boolean {
  if (type !== 'all' && order.orderType !== type) return false;
  if (!isFinal(order.kind, order.status) && matchesSearch(order, search)) return true;
  return localDay(new Date(order.createdAt)) === day && matchesSearch(order, search);
}

/** The orders of each column, the oldest first, so the order waiting longest is at the top. */
export function boardOf(
  orders: readonly StaffOrder[],
  filters: BoardFilters,
): Record<ColumnKey, StaffOrder[]> {
  const board = Object.fromEntries(BOARD_COLUMNS.map((c) => [c.key, [] as StaffOrder[]])) as Record<
    ColumnKey,
    StaffOrder[]
  >;
  const shown = orders.filter((order) => matchesFilters(order, filters));
  shown.sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt) || a.id - b.id);
  for (const order of shown) board[columnOf(order.status)].push(order);
  return board;
}

const sameOrder = (a: StaffOrder, b: StaffOrder) => a.id === b.id && a.kind === b.kind;

/**
 * The list with `order` in it, replacing its earlier copy. A copy older than the one held is ignored, so
 * a late socket event or reply cannot move an order back.
 */
export function withOrder(orders: readonly StaffOrder[], order: StaffOrder): StaffOrder[] {
  const held = orders.find((o) => sameOrder(o, order));
  if (held === undefined) return [...orders, order];
  if (Date.parse(held.updatedAt) > Date.parse(order.updatedAt)) return [...orders];
  return orders.map((o) => (sameOrder(o, order) ? order : o));
}

/** A map search for the delivery address: its position when known, else its text. */
export function mapLink(address: NonNullable<StaffOrder['address']>): string {
  const query = address.lat !== null && address.lng !== null ? `${address.lat},${address.lng}` : address.text;
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}
