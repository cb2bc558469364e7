import type { Category } from '../../../core/models/category';
import type { Product } from '../../../core/models/product';

const newArrivalsCount = 12;

/** The newest dishes: every dish of every category (a dish in two categories counts twice), by id descending. */
export function newArrivals(categories: readonly Category[]): Product[] {
  return categories
    .flatMap((c) => c.products)
    .sort((a, b) => b.id - a.id)
    .slice(0, newArrivalsCount);
}

export function categoriesWithDishes(categories: readonly Category[]): Category[] {
  return categories.filter((c) => c.products.length > 0);
}

/** The key prefix of a category strip's cards: with the dish id it gives key texts like cat_3_17. */
export function stripKeyPrefix(categoryId: number): string {
  return `cat_${categoryId}`;
}

export function cardKeyText(keyPrefix: string, dishId: number): string {
  return `${keyPrefix}_${dishId}`;
}

/** The key text of a dish picture in the new-arrivals grid, e.g. grid3_17. */
export function gridKeyText(dishId: number): string {
  return cardKeyText('grid3', dishId);
}

export interface PlacedDish {
  dish: Product;
  /** Names the card's place: unique on the page, so each card has its own key and picture anchor. */
  keyText: string;
}

/**
 * The new-arrivals cards. A dish listed in two categories gets two cards, the second keyed by its
 * place among the dish's listings (grid3_17, then grid3_17_2).
 */
export function newArrivalCards(categories: readonly Category[]): PlacedDish[] {
  const listings = new Map<number, number>();
  return newArrivals(categories).map((dish) => {
    const nth = (listings.get(dish.id) ?? 0) + 1;
    listings.set(dish.id, nth);
    const keyText = gridKeyText(dish.id);
    return { dish, keyText: nth === 1 ? keyText : `${keyText}_${nth}` };
  });
}
