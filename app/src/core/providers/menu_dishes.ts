import type { QueryClient } from '@tanstack/react-query';
import type { Category } from '../models/category';
import type { Product } from '../models/product';
import { menuQueryKey } from '../queries/menu_query';
import { appQueryClient } from './query_client';

/** The menu's dishes by id (a dish listed in two categories is one dish). */
export function dishesById(categories: readonly Category[]): Map<number, Product> {
  const dishes = new Map<number, Product>();
  for (const category of categories) for (const dish of category.products) dishes.set(dish.id, dish);
  return dishes;
}

/**
 * Calls `listener` with the menu's dishes now, when a menu has been read, and each time another menu is
 * read (a start, a pull to refresh, a refresh after the backend refused a bill). Returns the unsubscribe.
 */
export function onEachMenu(
  listener: (dishes: ReadonlyMap<number, Product>) => void,
  client: QueryClient = appQueryClient,
): () => void {
  let last: Category[] | undefined;
  const publish = (menu: Category[] | undefined) => {
    if (menu === undefined || menu === last) return;
    last = menu;
    listener(dishesById(menu));
  };
  publish(client.getQueryData<Category[]>(menuQueryKey));
  return client.getQueryCache().subscribe((event) => {
    if (event.type === 'updated' && event.query.queryKey[0] === menuQueryKey[0]) {
      publish(event.query.state.data as Category[] | undefined);
    }
  });
}
