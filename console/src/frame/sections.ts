import type { Role } from '../api/types';

/** The console's pages, in the order of its navigation; the manager's pages need the manager role. */
export const SECTIONS = [
  { key: 'orders', title: 'Orders', managerOnly: false },
  { key: 'payments', title: 'Payments', managerOnly: false },
  { key: 'menu', title: 'Menu', managerOnly: true },
  { key: 'coupons', title: 'Coupons', managerOnly: true },
  { key: 'riders', title: 'Riders', managerOnly: true },
  { key: 'staff', title: 'Staff', managerOnly: true },
  { key: 'settings', title: 'Settings', managerOnly: true },
  { key: 'audit', title: 'Audit log', managerOnly: true },
] as const;

export type SectionKey = (typeof SECTIONS)[number]['key'];

export function sectionsFor(role: Role) {
  return SECTIONS.filter((section) => role === 'manager' || !section.managerOnly);
}

/** The page a location hash names, when this role may see it; otherwise the orders board. */
export function sectionOfHash(hash: string, role: Role): SectionKey {
  const key = hash.replace(/^#\/?/, '').split('?')[0];
  return sectionsFor(role).find((section) => section.key === key)?.key ?? 'orders';
}

/** What a hash such as "#/orders?find=42" gives a page to start with. */
export function hashQuery(hash: string): URLSearchParams {
  return new URLSearchParams(hash.split('?')[1] ?? '');
}
