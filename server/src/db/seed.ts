import { copyFileSync, existsSync, mkdirSync, renameSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import type { Logger } from 'pino';
import {
  addCategory,
  addDishes,
  clearCatalogue,
  type NewDish,
  type Placement,
  placeDishes,
} from './repositories/catalogue.js';
import { addCoupons } from './repositories/coupons.js';
import { customerIdForPhone } from './repositories/customers.js';
import { saveReview } from './repositories/reviews.js';
import type { Database } from './schema.js';
import { seedCoupons } from './seed_coupons.js';
import { seedCategories, seedCustomers, seedDishes, seedReviews } from './seed_menu.js';

export const DEFAULT_DISH_COUNT = seedDishes.length;

const seedPicturesDir = fileURLToPath(new URL('../../seed_pictures/', import.meta.url));

export interface SeedSummary {
  categories: number;
  dishes: number;
  reviews: number;
}

/** The n-th seeded dish: the menu's dishes in turn, with a round number once the list repeats. */
function nthDish(index: number) {
  const base = seedDishes[index % seedDishes.length]!;
  const round = Math.floor(index / seedDishes.length);
  return round === 0 ? base : { ...base, name: `${base.name} ${round + 1}` };
}

/** Every picture the demonstration menu names. */
export const seedPictureNames: readonly string[] = [
  ...new Set([...seedCategories, ...seedDishes].map((entry) => entry.picture).filter((name) => name !== '')),
].sort();

/**
 * Replaces the whole catalogue with the demonstration menu of `dishCount` dishes (the real menu by default,
 * larger counts for benchmarks) and adds the sample reviews of the dishes that exist, all in one transaction.
 * Customers are kept.
 */
export function seedCatalogue(db: Kysely<Database>, dishCount = DEFAULT_DISH_COUNT): Promise<SeedSummary> {
  return db.transaction().execute(async (trx) => {
    await clearCatalogue(trx);
    const categoryIds = new Map<string, number>();
    for (const [index, category] of seedCategories.entries()) {
      const id = await addCategory(trx, {
        name: category.name,
        imageUrl: category.picture,
        sortOrder: index + 1,
      });
      categoryIds.set(category.key, id);
    }
    const entries = Array.from({ length: dishCount }, (_, index) => nthDish(index));
    const dishes: NewDish[] = entries.map(({ categories: _, picture, ...details }) => ({
      ...details,
      imageUrl: picture,
    }));
    const dishIds = await addDishes(trx, dishes);
    const positions = new Map<string, number>();
    const placements: Placement[] = entries.flatMap((entry) =>
      entry.categories.map((key) => {
        const position = (positions.get(key) ?? 0) + 1;
        positions.set(key, position);
        return { categoryId: categoryIds.get(key)!, dishId: dishIds.get(entry.name)!, position };
      }),
    );
    await placeDishes(trx, placements);

    let reviews = 0;
    for (const review of seedReviews) {
      const dishId = dishIds.get(review.dish);
      if (dishId === undefined) continue;
      const customer = seedCustomers.find((c) => c.phone === review.phone)!;
      const customerId = await customerIdForPhone(trx, { ...customer, email: null });
      await saveReview(trx, {
        dishId,
        customerId,
        rating: review.rating,
        comment: review.comment,
        createdAt: review.createdAt,
      });
      reviews++;
    }
    // Coupons are not catalogue: one already there keeps its terms and its uses.
    await addCoupons(trx, seedCoupons);
    return { categories: categoryIds.size, dishes: dishCount, reviews };
  });
}

/**
 * Copies into the uploads folder each seed picture it lacks. Safe to repeat, so a start after a crash
 * finishes the job; each file appears whole or not at all. A picture missing from the seed folder only
 * costs its dishes the picture.
 */
export function restoreSeedPictures(uploadsDir: string, log: Logger, fromDir = seedPicturesDir): string[] {
  mkdirSync(uploadsDir, { recursive: true });
  const absent = seedPictureNames.filter((name) => !existsSync(path.join(uploadsDir, name)));
  const unavailable = absent.filter((name) => !existsSync(path.join(fromDir, name)));
  const copied = absent.filter((name) => !unavailable.includes(name));
  for (const name of copied) {
    const partial = path.join(uploadsDir, `.${name}.partial`);
    copyFileSync(path.join(fromDir, name), partial);
    renameSync(partial, path.join(uploadsDir, name));
  }
  if (unavailable.length > 0) {
    log.warn({ missing: unavailable, fromDir }, 'seed pictures not found; those dishes show no picture');
  }
  return copied;
}
