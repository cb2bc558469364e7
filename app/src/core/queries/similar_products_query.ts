/*
 * Loads the dishes related to one dish and caches them under that dish's id. Failures are resolved
 * to an empty list before React Query sees them, so the hook gets no error state from a failed
 * request.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { readArray, readRecords } from '../models/json_reader';
import { Product } from '../models/product';
import { keptForTheRun } from '../providers/query_client';
import { fetchCatalogueBody } from './catalogue_request';

export const similarProductsQueryKey = (productId: number) => ['similarProducts', productId] as const;

/** Dishes like the given one; an empty list whenever anything goes wrong. */
export async function fetchSimilarProducts(productId: number): Promise<Product[]> {
  try {
    const body = await fetchCatalogueBody(`/menu/similarProducts/${productId}`);
    if (!body) return [];
    // "products" is read only when the first read gives null or undefined; an empty array from
    // "items" is kept as the answer.
    const items = readArray(body, 'items') ?? readArray(body, 'products') ?? [];
    return readRecords(items, 'A dish', Product.fromJson);
  } catch {
    return [];
  }
}

export function similarProductsProvider(productId: number) {
  return queryOptions({
    queryKey: similarProductsQueryKey(productId),
    queryFn: () => fetchSimilarProducts(productId),
    ...keptForTheRun,
  });
}

export function useSimilarProductsQuery(productId: number) {
  return useQuery(similarProductsProvider(productId));
}
