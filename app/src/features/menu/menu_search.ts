import type { Category } from '../../core/models/category';
import type { Product } from '../../core/models/product';

/** The search screen's query: the field's text in lower case, not trimmed. */
export function searchQueryOf(text: string): string {
  return text.toLowerCase();
}

/**
 * The dishes of the whole menu whose name contains `query` (already lower-cased), in menu order. Names
 * only; a dish listed in two categories is found twice. An empty query finds nothing (the screen shows
 * its prompt instead).
 */
export function searchMenu(categories: readonly Category[], query: string): Product[] {
  if (query === '') return [];
  return categories.flatMap((c) => c.products).filter((dish) => dish.name.toLowerCase().includes(query));
}
