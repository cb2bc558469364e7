/*
 * Loads one dish's reviews and caches them per dish in React Query. The query and its invalidation
 * build the same key, so a new review refreshes that dish's list and no other.
 */
import { type QueryClient, queryOptions, useQuery } from '@tanstack/react-query';
import { CustomerReview } from '../models/customer_review';
import { readArray, readRecords } from '../models/json_reader';
import { appQueryClient, keptForTheRun } from '../providers/query_client';
import { fetchCatalogueBody } from './catalogue_request';

export const productReviewsQueryKey = (productId: number) => ['productReviews', productId] as const;

/** The dish's reviews in the server's order; an empty list whenever anything goes wrong. */
export async function fetchProductReviews(productId: number): Promise<CustomerReview[]> {
  try {
    const body = await fetchCatalogueBody('/reviews', { productId: String(productId) });
    if (!body) return [];
    return readRecords(readArray(body, 'reviews') ?? [], 'A review', CustomerReview.fromJson);
  } catch {
    // The query sees a success here, so React Query neither retries nor reports an error, and the
    // empty list is cached like a real one.
    return [];
  }
}

export function productReviewsProvider(productId: number) {
  return queryOptions({
    queryKey: productReviewsQueryKey(productId),
    queryFn: () => fetchProductReviews(productId),
    ...keptForTheRun,
  });
}

export function useProductReviewsQuery(productId: number) {
  return useQuery(productReviewsProvider(productId));
}

/** Makes watchers of the dish's reviews fetch them again (after a review was submitted). */
export function invalidateProductReviews(
  productId: number,
  client: QueryClient = appQueryClient,
): Promise<void> {
  // 'all' also refetches a cached list that no mounted component is using; the default, 'active',
  // would only mark it stale.
  return client.invalidateQueries({
    queryKey: productReviewsQueryKey(productId),
    exact: true,
    refetchType: 'all',
  });
}
