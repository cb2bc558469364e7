import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import type { Backend } from './backend_process';
import type { Customer } from './session';

/**
 * Orders for browser tests, through the real backend: the dishes of the seeded menu, a saved address and
 * a planted cart to check out with, and the restaurant's side of an order through the staff API.
 */

export type MenuDish = {
  id: number;
  name: string;
  description: string;
  price: number;
  imageUrl: string;
  isVeg: boolean;
};

export async function menuDishes(origin: string): Promise<MenuDish[]> {
  const reply = await fetch(`${origin}/api/menu/category_products`);
  const { categories } = (await reply.json()) as { categories: { products: MenuDish[] }[] };
  return categories.flatMap((category) => category.products);
}

async function customerApi(origin: string, method: string, path: string, token: string, body?: unknown) {
  const reply = await fetch(`${origin}/api${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await reply.json()) as Record<string, unknown>;
  if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}: ${JSON.stringify(json)}`);
  return json;
}

/** A default delivery address near the restaurant, in its first fee band; `fields` change any of it. */
export async function saveHomeAddress(
  origin: string,
  customer: Customer,
  fields: Record<string, unknown> = {},
): Promise<void> {
  await customerApi(origin, 'POST', '/address', customer.token, {
    userId: customer.phone,
    label: 'Home',
    street: 'Plot 12, Road No. 3, Banjara Hills',
    landmark: 'Opposite the park',
    city: 'Hyderabad',
    state: 'Telangana',
    pincode: '500034',
    lat: 17.4186,
    lang: 78.4502,
    isDefault: true,
    ...fields,
  });
}

/** The customer's orders of one kind, as the backend lists them (newest first). */
export async function customerOrders(origin: string, customer: Customer, kind: 'online' | 'takeaway') {
  const reply = await customerApi(origin, 'GET', `/${kind}-orders/me`, customer.token);
  return reply.orders as ({ id: number; status: string } & Record<string, unknown>)[];
}

/** Puts a cart on the device before the app's first start in this tab. */
export async function plantCart(page: Page, lines: [MenuDish, number][]): Promise<void> {
  const cart = lines.map(([product, quantity]) => ({ product, quantity }));
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('test:cart-planted')) return;
    sessionStorage.setItem('test:cart-planted', '1');
    localStorage.setItem('CapacitorStorage.cart_items', stored);
  }, JSON.stringify(cart));
}

/**
 * Checks out the planted cart for delivery to the default address and pays on the simulated gateway's
 * page; ends on the order history the success screen gives way to.
 */
export async function checkOutAndPay(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cart', exact: true }).last().tap({ timeout: 20_000 });
  await page.getByRole('button', { name: 'PROCEED TO CHECKOUT' }).tap();
  const checkout = page.locator('.checkout-screen').last();
  await expect(checkout.getByRole('button', { name: /HOME/, pressed: true })).toBeVisible();
  await checkout.getByRole('button', { name: /^PAY & ORDER/ }).tap();
  await page
    .frameLocator('iframe[title="Payment"]')
    .getByRole('button', { name: /^Pay ₹/ })
    .tap();
  await expect(page.getByRole('heading', { name: 'MY ORDERS' })).toBeVisible();
}

/** What the restaurant changes on an order: its status, its rider, or both. */
export type StaffChange = {
  status?: string;
  rider?: { name?: string; phone?: string; status?: string };
};

/** Changes an order as the restaurant would, with the staff key the development backend generated. */
export async function staffChange(
  backend: Backend,
  kind: 'online' | 'takeaway',
  id: number,
  change: StaffChange,
): Promise<void> {
  const key = readFileSync(join(backend.dataDir, 'staff_key'), 'utf8').trim();
  const reply = await fetch(`${backend.origin}/api/staff/orders/${kind}/${id}`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify(change),
  });
  if (!reply.ok) throw new Error(`the staff change answered ${reply.status}: ${await reply.text()}`);
}

/** A flat coupon of `flatRupees` off, written into the running backend's database. */
export function addCoupon(dataDir: string, code: string, flatRupees: number): void {
  const db = new Database(join(dataDir, 'quilmora.db'));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare("INSERT INTO coupons (code, kind, flat_paise) VALUES (?, 'flat', ?)").run(
      code,
      flatRupees * 100,
    );
  } finally {
    db.close();
  }
}
