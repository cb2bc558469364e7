import {
  closedNotice,
  closedReason,
  DEFAULT_TIME_ZONE,
  type OpenState,
} from '@quilmora/common/opening_hours';
import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { isJsonObject, type JsonObject } from '../models/json_reader';
import { backendRequest } from '../network/backend_client';
import { appQueryClient } from '../providers/query_client';

/** Whether the restaurant takes new orders now, from GET "/settings" (the backend decides). */
export type OrderTaking = OpenState & {
  readonly pausedUntil: string | null;
  readonly timeZone: string;
};

export const orderTakingQueryKey = ['orderTaking'] as const;

const instantOrNull = (json: JsonObject, key: string) =>
  typeof json[key] === 'string' && !Number.isNaN(Date.parse(json[key])) ? json[key] : null;

/** The members of a settings reply; a backend that says nothing of them takes orders. */
export function readOrderTaking(body: unknown): OrderTaking {
  const settings = isJsonObject(body) && isJsonObject(body.settings) ? body.settings : {};
  return {
    isOpen: settings.isOpen !== false,
    opensAt: instantOrNull(settings, 'opensAt'),
    closesAt: instantOrNull(settings, 'closesAt'),
    pausedUntil: instantOrNull(settings, 'pausedUntil'),
    timeZone: typeof settings.timeZone === 'string' ? settings.timeZone : DEFAULT_TIME_ZONE,
  };
}

export async function fetchOrderTaking(): Promise<OrderTaking> {
  const { data } = await backendRequest('GET', '/settings');
  return readOrderTaking(data);
}

/** Reads the answer again now (a payment was refused: the restaurant may have closed or paused). */
export function refreshOrderTaking(client: QueryClient = appQueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: orderTakingQueryKey });
}

/** Read again this often, so a pause staff start reaches a screen left open. */
const RECHECK_MS = 60_000;
/** Past the time told, a moment for the backend's clock. */
const AFTER_CHANGE_MS = 1_000;
/** A timer longer than this overflows. */
const LONGEST_TIMER_MS = 2_147_483_647;

/** When the answer is due to change: the next opening, closing or end of the pause to come. */
export function nextChange(taking: OrderTaking, now: number): number | null {
  const times = [taking.opensAt, taking.closesAt, taking.pausedUntil]
    .map((instant) => (instant === null ? Number.NaN : Date.parse(instant)))
    .filter((instant) => instant > now - AFTER_CHANGE_MS);
  return times.length === 0 ? null : Math.min(...times);
}

/**
 * The notice of an answer given at `answeredAt`, worded at `now`. Whether it was a pause is the backend's
 * word when it answered: once the pause's end passes, it still reads as a pause, not as closing hours,
 * until the next answer says orders are taken.
 */
export function noticeOf(taking: OrderTaking, answeredAt: number, now: number): string | null {
  const reason = closedReason(taking, taking.pausedUntil, answeredAt);
  return reason === null ? null : closedNotice(reason, now, taking.timeZone);
}

/**
 * The notice to show while no orders are taken ("Closed now · opens at 11:00 AM"), or null. The settings
 * are read again once the time told comes, so the notice goes by itself at opening time.
 */
export function useClosedNotice(): string | null {
  const client = useQueryClient();
  const { data, dataUpdatedAt } = useQuery({
    queryKey: orderTakingQueryKey,
    queryFn: fetchOrderTaking,
    staleTime: RECHECK_MS,
    refetchInterval: RECHECK_MS,
    refetchOnMount: true,
  });
  const [, rerender] = useState(0);
  useEffect(() => {
    if (data === undefined) return;
    const change = nextChange(data, Date.now());
    if (change === null) return;
    const timer = setTimeout(
      () => {
        rerender((n) => n + 1);
        void refreshOrderTaking(client);
      },
      Math.min(LONGEST_TIMER_MS, Math.max(0, change - Date.now()) + AFTER_CHANGE_MS),
    );
    return () => clearTimeout(timer);
  }, [client, data]);
  return data === undefined ? null : noticeOf(data, dataUpdatedAt, Date.now());
}
