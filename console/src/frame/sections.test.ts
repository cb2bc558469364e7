import { expect, it } from 'vitest';
import { sectionOfHash, sectionsFor } from './sections';

it.each([
  ['manager', ['orders', 'payments', 'menu', 'coupons', 'riders', 'staff', 'settings', 'audit']],
  ['staff', ['orders', 'payments']],
] as const)('a %s sees %j', (role, keys) => {
  expect(sectionsFor(role).map((s) => s.key)).toEqual(keys);
});

it.each([
  ['#/menu', 'manager', 'menu'],
  ['#/menu', 'staff', 'orders'],
  ['#/payments', 'staff', 'payments'],
  ['', 'manager', 'orders'],
  ['#/nowhere', 'manager', 'orders'],
  ['#/staff', 'staff', 'orders'],
  ['#/orders?find=42', 'staff', 'orders'],
] as const)('%j for a %s opens %s', (hash, role, key) => {
  expect(sectionOfHash(hash, role)).toBe(key);
});
