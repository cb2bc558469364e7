/*
 * Reads, adds and edits riders through the shared request helper, unwrapping each reply so callers
 * get the rider or list itself.
 */
import { api } from './client';
import type { Rider } from './types';

export const fetchRiders = () => api<{ riders: Rider[] }>('GET', '/riders').then((r) => r.riders);

export const addRider = (rider: { name: string; phone: string }) =>
  api<{ rider: Rider }>('POST', '/riders', rider).then((r) => r.rider);

export const changeRider = (id: number, change: Partial<Omit<Rider, 'id'>>) =>
  api<{ rider: Rider }>('PATCH', `/riders/${id}`, change).then((r) => r.rider);
