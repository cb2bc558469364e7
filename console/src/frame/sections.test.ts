import { expect, it } from 'vitest';
import { SECTIONS, sectionOfHash, sectionsFor } from './sections';

// What the table makes the navigation do, whatever pages it lists.

it('shows a manager every page once, in order, and staff the same without the manager pages', () => {
  expect(sectionsFor('manager')).toEqual(SECTIONS);
  expect(sectionsFor('staff')).toEqual(SECTIONS.filter((section) => !section.managerOnly));
  expect(sectionsFor('staff').length).toBeGreaterThan(0);
});

it.each(['manager', 'staff'] as const)('opens the orders board first for a %s', (role) => {
  expect(sectionsFor(role)[0]?.key).toBe('orders');
  expect(sectionOfHash('', role)).toBe('orders');
  expect(sectionOfHash('#/nowhere', role)).toBe('orders');
});

it.each(['manager', 'staff'] as const)(
  'opens each page from its address, for a %s only when shown',
  (role) => {
    const shown = new Set(sectionsFor(role).map((section) => section.key));
    for (const { key } of SECTIONS) {
      // A page's address may carry what it starts with, as in "#/orders?find=42".
      for (const hash of [`#/${key}`, `#${key}`, `#/${key}?find=42`]) {
        expect(sectionOfHash(hash, role), hash).toBe(shown.has(key) ? key : 'orders');
      }
    }
  },
);
