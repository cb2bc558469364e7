import { QueryClient } from '@tanstack/react-query';

/**
 * Server values are kept for the whole run: fetched once, again only when a view refreshes or
 * invalidates them. No request is retried automatically.
 */
export const keptForTheRun = {
  retry: false,
  retryOnMount: false,
  staleTime: Number.POSITIVE_INFINITY,
  gcTime: Number.POSITIVE_INFINITY,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  refetchOnMount: false,
  // An offline device gets the network error, not a paused query.
  networkMode: 'always',
} as const;

export function createAppQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: keptForTheRun } });
}

/** The one client of the running app, shared by the root and the start-up prefetch. */
export const appQueryClient: QueryClient = createAppQueryClient();
