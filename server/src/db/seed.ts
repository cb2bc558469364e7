import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Logger } from 'pino';
import type { Db } from './connection.js';
import { createRepositories } from './repositories/index.js';
import { seedCategories, seedCustomers, seedDishes, seedReviews } from './seed_menu.js';

export const DEFAULT_DISH_COUNT = seedDishes.length;

const seedPicturesDir = fileURLToPath(new URL('../../seed_pictures/', import.meta.url));

export interface SeedSummary {
  categories: number;
  dishes: number;
  reviews: number;
  pictures: string[];
}

/** The n-th seeded dish: the menu's dishes in turn, with a round number once the list repeats. */
function nthDish(index: number) {
  const base = seedDishes[index % seedDishes.length]!;
  const round = Math.floor(index / seedDishes.length);
  return round === 0 ? base : { ...base, name: `${base.name} ${round + 1}` };
}

/**
 * Replaces the whole catalogue with the demonstration menu of `dishCount` dishes (the real menu by default,
 * larger counts for benchmarks) and adds the sample reviews of the dishes that exist. Customers are kept.
 */
export function seedCatalogue(db: Db, dishCount = DEFAULT_DISH_COUNT): SeedSummary {
  const { catalogue, customers, reviews } = createRepositories(db);
  return db.transaction(() => {
    catalogue.clear();
    const categoryIds = new Map(
      seedCategories.map((category, index) => [
        category.key,
        catalogue.addCategory({ name: category.name, imageUrl: category.picture, sortOrder: index + 1 }),
      ]),
    );
    const positions = new Map<string, number>();
    const dishIds = new Map<string, number>();
    const pictures = new Set(seedCategories.map((category) => category.picture));
    for (let index = 0; index < dishCount; index++) {
      const { categories, picture, ...details } = nthDish(index);
      const dishId = catalogue.addDish({ ...details, imageUrl: picture });
      dishIds.set(details.name, dishId);
      pictures.add(picture);
      for (const key of categories) {
        const position = (positions.get(key) ?? 0) + 1;
        positions.set(key, position);
        catalogue.placeDish(categoryIds.get(key)!, dishId, position);
      }
    }
    let reviewCount = 0;
    for (const review of seedReviews) {
      const dishId = dishIds.get(review.dish);
      if (dishId === undefined) continue;
      const customer = seedCustomers.find((c) => c.phone === review.phone)!;
      const customerId = customers.idForPhone({ ...customer, email: null });
      reviews.add({
        dishId,
        customerId,
        rating: review.rating,
        comment: review.comment,
        createdAt: review.createdAt,
      });
      reviewCount++;
    }
    pictures.delete('');
    return {
      categories: categoryIds.size,
      dishes: dishCount,
      reviews: reviewCount,
      pictures: [...pictures].sort(),
    };
  })();
}

/** Copies the pictures a seeded menu refers to; a missing one only costs its picture, never the seed. */
export function copySeedPictures(
  names: string[],
  uploadsDir: string,
  log: Logger,
  fromDir = seedPicturesDir,
): void {
  mkdirSync(uploadsDir, { recursive: true });
  const missing = names.filter((name) => !existsSync(path.join(fromDir, name)));
  for (const name of names) {
    if (!missing.includes(name)) copyFileSync(path.join(fromDir, name), path.join(uploadsDir, name));
  }
  if (missing.length > 0)
    log.warn({ missing, fromDir }, 'seed pictures not found; those dishes show no picture');
}

/** Seeds the catalogue and puts its pictures into the uploads folder. */
export function seed(db: Db, uploadsDir: string, log: Logger, dishCount = DEFAULT_DISH_COUNT): SeedSummary {
  const summary = seedCatalogue(db, dishCount);
  copySeedPictures(summary.pictures, uploadsDir, log);
  return summary;
}
