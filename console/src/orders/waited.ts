import { isFinal } from '@quilmora/common/order_status';
import type { BoardLimits, StaffOrder } from '../api/types';

export type WaitLevel = 'ok' | 'warn' | 'late';

/** Whole minutes an open order has waited since it was placed; null once it is final. */
export function waitedMinutes(order: StaffOrder, now: number): number | null {
  if (isFinal(order.kind, order.status)) return null;
  return Math.max(0, Math.floor((now - Date.parse(order.createdAt)) / 60_000));
}

/** Amber from the manager's first limit, red from the second. */
export function waitLevel(minutes: number, { waitWarnMinutes, waitLateMinutes }: BoardLimits): WaitLevel {
  if (minutes >= waitLateMinutes) return 'late';
  return minutes >= waitWarnMinutes ? 'warn' : 'ok';
}

/** "4 min", "1 h 05 min". */
export function waitedText(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;
}

/** The limits a board uses until the manager's have loaded. */
export const DEFAULT_BOARD_LIMITS: BoardLimits = { waitWarnMinutes: 10, waitLateMinutes: 20 };
