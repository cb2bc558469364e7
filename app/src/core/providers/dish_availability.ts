import { useQuery } from '@tanstack/react-query';
import type { Category } from '../models/category';
import type { Product } from '../models/product';
import { menuProvider } from '../queries/menu_query';

/** The availability of each dish on the menu, by id. */
function availabilityById(menu: readonly Category[]): Map<number, boolean> {
  const byId = new Map<number, boolean>();
  for (const category of menu) for (const dish of category.products) byId.set(dish.id, dish.available);
  return byId;
}

/** The last menu read's word on each dish (watching only: the screens that show the menu fetch it). */
function useMenuAvailability(): ReadonlyMap<number, boolean> | undefined {
  return useQuery({ ...menuProvider, enabled: false, select: availabilityById }).data;
}

function isAvailable(dish: Product, menu: ReadonlyMap<number, boolean> | undefined): boolean {
  return menu?.get(dish.id) ?? dish.available;
}

/**
 * Whether the dish can be ordered as of the last menu read, for a screen holding a copy of the dish that
 * may be older (the dish page, opened from a list); the copy's own word before any menu was read.
 */
export function useDishAvailable(dish: Product): boolean {
  return isAvailable(dish, useMenuAvailability());
}
