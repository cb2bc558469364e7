import type { Product } from '../../core/models/product';

/**
 * Whether a dish of a category matches what the customer typed. Blank text matches every dish; other
 * text is lower-cased but not trimmed, so a trailing space takes part in the comparison.
 */
export function matchesCategoryQuery(dish: Product, query: string): boolean {
  if (query.trim() === '') return true;
  const q = query.toLowerCase();
  return dish.name.toLowerCase().includes(q) || dish.description.toLowerCase().includes(q);
}

/** The category's dishes that match `query`, in their order. */
export function filterCategoryProducts(products: readonly Product[], query: string): Product[] {
  return products.filter((dish) => matchesCategoryQuery(dish, query));
}
