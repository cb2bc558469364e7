import { join } from 'node:path';
import { expect } from '@playwright/test';
import Database from 'better-sqlite3';
import type { Backend } from './backend_process';
import { type MenuDish, menuDishes } from './orders';

/**
 * The restaurant changing its menu while the app runs, written into the running backend's database as
 * the console would; each change waits until the backend's menu reply shows it.
 */

function withDatabase(backend: Backend, change: (db: Database.Database) => void): void {
  const db = new Database(join(backend.dataDir, 'quilmora.db'));
  try {
    db.pragma('busy_timeout = 5000');
    db.transaction(() => change(db))();
  } finally {
    db.close();
  }
}

async function menuShows(backend: Backend, check: (dishes: MenuDish[]) => boolean): Promise<void> {
  await expect.poll(async () => check(await menuDishes(backend.origin)), { timeout: 10_000 }).toBe(true);
}

/** Adds the dishes at the end of the first category. */
export async function putOnMenu(backend: Backend, dishes: readonly MenuDish[]): Promise<void> {
  withDatabase(backend, (db) => {
    const category = db.prepare('SELECT id FROM categories ORDER BY id LIMIT 1').get() as { id: number };
    const addDish = db.prepare(
      'INSERT INTO dishes (id, name, description, price, image_url, is_veg) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const place = db.prepare('INSERT INTO category_dishes (category_id, dish_id, position) VALUES (?, ?, ?)');
    for (const [index, dish] of dishes.entries()) {
      addDish.run(dish.id, dish.name, dish.description, dish.price, dish.imageUrl, dish.isVeg ? 1 : 0);
      place.run(category.id, dish.id, 10_000 + index);
    }
  });
  await menuShows(backend, (menu) => dishes.every((dish) => menu.some((shown) => shown.id === dish.id)));
}

export async function setDishPrice(backend: Backend, id: number, price: number): Promise<void> {
  withDatabase(backend, (db) => db.prepare('UPDATE dishes SET price = ? WHERE id = ?').run(price, id));
  await menuShows(backend, (menu) => menu.find((dish) => dish.id === id)?.price === price);
}

/** Takes the dish off the menu (hidden, as the console does). */
export async function hideDish(backend: Backend, id: number): Promise<void> {
  withDatabase(backend, (db) => db.prepare('UPDATE dishes SET hidden = 1 WHERE id = ?').run(id));
  await menuShows(backend, (menu) => !menu.some((dish) => dish.id === id));
}
