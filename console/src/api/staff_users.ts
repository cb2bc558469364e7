/*
 * Lists, adds and edits staff accounts through the shared request helper, handing callers the
 * account itself rather than the reply around it.
 */
import { api } from './client';
import type { Role, StaffUser } from './types';

export const fetchStaffUsers = () =>
  api<{ staffUsers: StaffUser[] }>('GET', '/staff-users').then((r) => r.staffUsers);

export const addStaffUser = (user: { email: string; role: Role; password: string }) =>
  api<{ staffUser: StaffUser }>('POST', '/staff-users', user).then((r) => r.staffUser);

export const changeStaffUser = (id: number, change: { role?: Role; disabled?: boolean }) =>
  api<{ staffUser: StaffUser }>('PATCH', `/staff-users/${id}`, change).then((r) => r.staffUser);

/**
 * The password has a route of its own, so changeStaffUser carries only role and disabled.
 */
export const resetStaffPassword = (id: number, password: string) =>
  api<{ staffUser: StaffUser }>('PUT', `/staff-users/${id}/password`, { password }).then((r) => r.staffUser);
