import type { OrderTakingReply } from '@quilmora/server/schemas/opening_hours';
import { api } from '../api/client';
import type { ConsoleDish, ConsoleSettings } from '../api/types';

export type OrderTaking = Omit<OrderTakingReply, 'success'>;
export type PauseMinutes = 15 | 30 | 60 | null;

export const fetchOrderTaking = () => api<OrderTaking>('GET', '/pause');

/** A pause for this many minutes, or (null) until someone resumes orders. */
export const pauseOrders = (minutes: PauseMinutes) => api<OrderTaking>('POST', '/pause', { minutes });

export const resumeOrders = () => api<OrderTaking>('DELETE', '/pause');

/** Sold out (false) or back in stock (true); staff may change this alone of a dish. */
export const setDishAvailable = (id: number, available: boolean) =>
  api<{ dish: ConsoleDish }>('PATCH', `/dishes/${id}`, { available }).then((r) => r.dish);

export const fetchSettings = () =>
  api<{ settings: ConsoleSettings }>('GET', '/settings').then((r) => r.settings);

/** The hours, sent with the rest of the settings as read; the pause is left as it is. */
export async function saveOpeningHours(
  openingHours: ConsoleSettings['openingHours'],
): Promise<ConsoleSettings> {
  const { pausedUntil: _kept, ...settings } = await fetchSettings();
  const reply = await api<{ settings: ConsoleSettings }>('PUT', '/settings', { ...settings, openingHours });
  return reply.settings;
}
