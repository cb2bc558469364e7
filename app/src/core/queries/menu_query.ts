import { type QueryClient, queryOptions, useQuery } from '@tanstack/react-query';
import { AppException, errorText } from '../errors/app_exception';
import { Category } from '../models/category';
import { JsonFormatError, type JsonObject, readArray, readRecords } from '../models/json_reader';
import { HttpError, isTimeout } from '../network/http_client';
import { withLastMenu } from '../offline/last_menu';
import { appQueryClient, keptForTheRun } from '../providers/query_client';
import { fetchCatalogueBody } from './catalogue_request';

export const menuQueryKey = ['menu'] as const;

function menuFailure(error: unknown): AppException {
  if (isTimeout(error)) return new AppException('Connection timed out. Please check your Wi-Fi or Firewall.');
  if (error instanceof HttpError) return new AppException(`Network error: ${errorText(error)}`);
  return new AppException(`Error fetching menu: ${errorText(error)}`);
}

function readMenu(body: JsonObject | undefined): Category[] {
  if (!body) throw new AppException('Failed to load menu');
  const categories = readArray(body, 'categories');
  if (!categories) throw new JsonFormatError('"categories" must be an array, found nothing');
  return readRecords(categories, 'A category', Category.fromJson);
}

/**
 * The menu's categories with their dishes, in the server's order; the last menu read when the backend
 * cannot be reached.
 */
export async function fetchMenu(): Promise<Category[]> {
  try {
    return await withLastMenu(() => fetchCatalogueBody('/menu/category_products'), readMenu);
  } catch (error) {
    throw menuFailure(error);
  }
}

export const menuProvider = queryOptions({ queryKey: menuQueryKey, queryFn: fetchMenu, ...keptForTheRun });

export function useMenuQuery() {
  return useQuery(menuProvider);
}

/**
 * Fetches the menu again and completes when that fetch completes. Watchers keep the previous data, or
 * the previous error, until the new result replaces it; the loading state is only shown before the first
 * result. The fetch runs beside the query because a refetch through the query would turn a previous
 * error back into loading.
 */
export async function refreshMenu(client: QueryClient = appQueryClient): Promise<void> {
  const status = client.getQueryState(menuQueryKey)?.status;
  if (status !== 'success' && status !== 'error') {
    // No result yet: an ordinary fetch, shared with one already running.
    await client.fetchQuery(menuProvider).catch(() => undefined);
    return;
  }
  let menu: Category[];
  try {
    menu = await fetchMenu();
  } catch (error) {
    // The failure becomes the query's result through a fetch that fails with it at once. The query
    // keeps the function it was last fetched with, so later fetches go to the network again.
    let settled = false;
    const failOnce = () => {
      if (settled) return fetchMenu();
      settled = true;
      return Promise.reject(error);
    };
    await client.fetchQuery({ ...menuProvider, staleTime: 0, queryFn: failOnce }).catch(() => undefined);
    return;
  }
  client.setQueryData(menuQueryKey, menu);
}
