import { type QueryClient, queryOptions } from '@tanstack/react-query';
import { apiBase } from '../../config/app_config';
import { AppException, errorText } from '../errors/app_exception';
import { Category } from '../models/category';
import { CustomerReview } from '../models/customer_review';
import {
  isJsonObject,
  JsonFormatError,
  type JsonObject,
  readArray,
  readRecords,
} from '../models/json_reader';
import { Product } from '../models/product';
import { HttpError, type HttpResponse, httpGet, isTimeout } from '../network/http_client';
import { appQueryClient, keptForTheRun } from './query_client';

const catalogueTimeouts = { connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000 };

function successBody(response: HttpResponse): JsonObject | undefined {
  const body = response.data;
  return response.status === 200 && isJsonObject(body) && body.success === true ? body : undefined;
}

function menuFailure(error: unknown): AppException {
  if (isTimeout(error)) return new AppException('Connection timed out. Please check your Wi-Fi or Firewall.');
  if (error instanceof HttpError) return new AppException(`Network error: ${errorText(error)}`);
  return new AppException(`Error fetching menu: ${errorText(error)}`);
}

/** The menu's categories with their dishes, in the server's order. */
export async function fetchMenu(): Promise<Category[]> {
  try {
    const body = successBody(await httpGet(`${apiBase}/menu/category_products`, catalogueTimeouts));
    if (!body) throw new AppException('Failed to load menu');
    const categories = readArray(body, 'categories');
    if (!categories) throw new JsonFormatError('"categories" must be an array, found nothing');
    return readRecords(categories, 'A category', Category.fromJson);
  } catch (error) {
    throw menuFailure(error);
  }
}

/** Dishes like the given one; an empty list whenever anything goes wrong. */
export async function fetchSimilarProducts(productId: number): Promise<Product[]> {
  try {
    const body = successBody(
      await httpGet(`${apiBase}/menu/similarProducts/${productId}`, catalogueTimeouts),
    );
    if (!body) return [];
    const items = readArray(body, 'items') ?? readArray(body, 'products') ?? [];
    return readRecords(items, 'A dish', Product.fromJson);
  } catch {
    return [];
  }
}

/** The dish's reviews in the server's order; an empty list whenever anything goes wrong. */
export async function fetchProductReviews(productId: number): Promise<CustomerReview[]> {
  try {
    const body = successBody(await httpGet(`${apiBase}/reviews?productId=${productId}`, catalogueTimeouts));
    if (!body) return [];
    return readRecords(readArray(body, 'reviews') ?? [], 'A review', CustomerReview.fromJson);
  } catch {
    return [];
  }
}

const menuKey = ['menu'] as const;

export const menuProvider = queryOptions({ queryKey: menuKey, queryFn: fetchMenu, ...keptForTheRun });

export function similarProductsProvider(productId: number) {
  return queryOptions({
    queryKey: ['similarProducts', productId] as const,
    queryFn: () => fetchSimilarProducts(productId),
    ...keptForTheRun,
  });
}

export function productReviewsProvider(productId: number) {
  return queryOptions({
    queryKey: ['productReviews', productId] as const,
    queryFn: () => fetchProductReviews(productId),
    ...keptForTheRun,
  });
}

/**
 * Fetches the menu again and completes when that fetch completes. Watchers keep the previous data, or
 * the previous error, until the new result replaces it; the loading state is only shown before the first
 * result. (A refetch through the query itself would turn a previous error back into loading.)
 */
export async function refreshMenu(client: QueryClient = appQueryClient): Promise<void> {
  const query = client.getQueryCache().find<Category[]>({ queryKey: menuKey, exact: true });
  if (!query || query.state.status === 'pending') {
    // No result yet: an ordinary fetch, shared with one already running.
    await client.fetchQuery(menuProvider).catch(() => undefined);
    return;
  }
  try {
    client.setQueryData(menuKey, await fetchMenu());
  } catch (error) {
    query.setState({
      status: 'error',
      error: error as Error,
      data: undefined,
      errorUpdatedAt: Date.now(),
      errorUpdateCount: query.state.errorUpdateCount + 1,
      fetchFailureCount: 1,
      fetchFailureReason: error as Error,
      fetchStatus: 'idle',
    });
  }
}

/** Makes watchers of the dish's reviews fetch them again (after a review was submitted). */
export function invalidateProductReviews(
  productId: number,
  client: QueryClient = appQueryClient,
): Promise<void> {
  return client.invalidateQueries({
    queryKey: productReviewsProvider(productId).queryKey,
    exact: true,
    refetchType: 'all',
  });
}
