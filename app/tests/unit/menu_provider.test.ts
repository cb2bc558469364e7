/*
 * Exercises the menu, similar-dish and review fetchers against a stubbed fetch, then the menu
 * query as watchers see it. The two parts treat failure differently: fetchMenu rejects with a
 * worded error, whereas the similar-dish and review fetchers fall back to an empty list. The query
 * tests watch through a QueryObserver, swap the canned reply, refresh and compare the statuses
 * seen. Replies and the log of requested addresses are shared by the whole module, so serve sets
 * the routes for each test and the log is emptied afterwards.
 */
import { notifyManager, QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiBase } from '../../src/config/app_config';
import { errorText } from '../../src/core/errors/app_exception';
import {
  fetchMenu,
  fetchProductReviews,
  fetchSimilarProducts,
  invalidateProductReviews,
  menuProvider,
  productReviewsProvider,
  refreshMenu,
} from '../../src/core/providers/menu_provider';
import { createAppQueryClient } from '../../src/core/providers/query_client';

/**
 * "hang" stands for a server that accepts the request and does not answer.
 */
type Reply = { status: number; body: string } | 'hang';
let replies: Record<string, Reply> = {};
const requested: string[] = [];

/**
 * Installs the routes and the fetch stub. The stub looks up the reply at call time, so a test can
 * assign replies[path] between two fetches without calling serve again.
 */
function serve(routes: Record<string, Reply>): void {
  replies = routes;
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    requested.push(url);
    // What follows the base address is the key, query string included, so "/reviews?productId=7"
    // is a route of its own.
    const reply = replies[url.slice(apiBase.length)];
    if (reply === 'hang') {
      // Settles only when the caller aborts, with the AbortError that a real fetch gives.
      return new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    // A path with no route fails the way fetch does when no server can be reached, so serve({})
    // means offline.
    if (!reply) throw new TypeError('fetch failed');
    return new Response(reply.body, {
      status: reply.status,
      headers: { 'content-type': 'application/json' },
    });
  });
}

const ok = (body: unknown, status = 200): Reply => ({ status, body: JSON.stringify(body) });
const menuPath = '/menu/category_products';

/**
 * Turns a rejection into its text, and an unexpected success into "no error", so that tests
 * compare plain strings.
 */
async function menuError(): Promise<string> {
  return fetchMenu().then(
    () => 'no error',
    (error: unknown) => errorText(error),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // Emptied in place because the array is a constant that the fetch stub keeps pushing to.
  requested.length = 0;
});

describe('fetchMenu', () => {
  it('reads the categories with their dishes in the server order', async () => {
    serve({
      [menuPath]: ok({
        success: true,
        categories: [
          { id: 2, name: 'Starters', products: [{ id: 5, price: '120' }] },
          { id: 1, name: 'Soups' },
        ],
      }),
    });
    const menu = await fetchMenu();
    expect(menu.map((c) => c.name)).toEqual(['Starters', 'Soups']);
    // A price sent as text is converted, unlike an id sent as text, which fails the whole menu in
    // the table below.
    expect(menu[0]?.products[0]?.price).toBe(120);
    expect(menu[1]?.products).toEqual([]);
  });

  // The prefix tells where it failed: a 500 is a network error, while a 201, success false or a
  // body of the wrong shape counts as an error fetching the menu. Only status 200 is accepted,
  // even though 201 is also a success code.
  it.each<[string, Reply, string]>([
    [
      'success false',
      ok({ success: false, categories: [] }),
      'Exception: Error fetching menu: Exception: Failed to load menu',
    ],
    [
      'another 2xx status',
      ok({ success: true, categories: [] }, 201),
      'Exception: Error fetching menu: Exception: Failed to load menu',
    ],
    [
      'status 500',
      ok({ success: false }, 500),
      'Exception: Network error: HttpError [bad response]: The request returned an invalid status code of 500.',
    ],
    [
      'a dish id sent as text',
      ok({ success: true, categories: [{ products: [{ id: '5' }] }] }),
      'Exception: Error fetching menu: "id" must be an integer, found a string',
    ],
    [
      'no categories',
      ok({ success: true }),
      'Exception: Error fetching menu: "categories" must be an array, found nothing',
    ],
  ])('fails on %s', async (_case, reply, text) => {
    serve({ [menuPath]: reply });
    expect(await menuError()).toBe(text);
  });

  it('reports an unreachable server as a network error', async () => {
    serve({});
    expect(await menuError()).toMatch(/^Exception: Network error: HttpError \[connection error\]: /);
  });

  it('gives up after 10 seconds without an answer', async () => {
    // Has to come before the request starts, so that its time limit is scheduled on the fake
    // clock.
    vi.useFakeTimers();
    serve({ [menuPath]: 'hang' });
    const result = menuError();
    // The async form also lets pending promises run between timers, which the abort needs to
    // travel through to the rejection.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBe('Exception: Connection timed out. Please check your Wi-Fi or Firewall.');
  });
});

describe('fetchSimilarProducts', () => {
  const path = '/menu/similarProducts/7';

  // items wins over products, and null counts as absent. One bad element, such as the id 2.5,
  // empties the whole list instead of being skipped.
  it.each<[string, Reply, number[]]>([
    ['items', ok({ success: true, items: [{ id: 1 }, { id: 2 }] }), [1, 2]],
    ['products when items is absent', ok({ success: true, products: [{ id: 3 }] }), [3]],
    ['products when items is null', ok({ success: true, items: null, products: [{ id: 4 }] }), [4]],
    ['neither', ok({ success: true }), []],
    ['a malformed element', ok({ success: true, items: [{ id: 1 }, { id: 2.5 }] }), []],
    ['success false', ok({ success: false, items: [{ id: 1 }] }), []],
    ['status 500', ok({ success: true, items: [{ id: 1 }] }, 500), []],
  ])('reads %s', async (_case, reply, ids) => {
    serve({ [path]: reply });
    expect((await fetchSimilarProducts(7)).map((p) => p.id)).toEqual(ids);
  });

  it('yields an empty list when the server is unreachable', async () => {
    serve({});
    expect(await fetchSimilarProducts(7)).toEqual([]);
    // Shows that the empty list came after a real attempt at the right address, and that the
    // failed request was not repeated.
    expect(requested).toEqual([`${apiBase}${path}`]);
  });
});

describe('fetchProductReviews', () => {
  const path = '/reviews?productId=7';

  it('reads reviews with their defaults', async () => {
    serve({
      [path]: ok({
        success: true,
        reviews: [
          { id: 1, comment: 'Good' },
          { id: 2, rating: 3, customer: { name: 'Ravi' } },
        ],
      }),
    });
    const reviews = await fetchProductReviews(7);
    // The first review gets the default rating 5 and reviewer name; the second has no comment and
    // reads as empty text.
    expect(reviews.map((r) => [r.rating, r.reviewerName, r.comment])).toEqual([
      [5, 'Verified Customer', 'Good'],
      [3, 'Ravi', ''],
    ]);
  });

  // In the malformed row the valid first review is dropped along with the bad one.
  it.each<[string, Reply]>([
    ['no reviews key', ok({ success: true })],
    ['a malformed review', ok({ success: true, reviews: [{ id: 1 }, { rating: '4' }] })],
    ['success false', ok({ success: false, reviews: [{ id: 1 }] })],
  ])('yields an empty list for %s', async (_case, reply) => {
    serve({ [path]: reply });
    expect(await fetchProductReviews(7)).toEqual([]);
  });
});

describe('menu query', () => {
  const menuReply = (name: string) => ok({ success: true, categories: [{ id: 1, name }] });

  // Subscribes one observer on a new client, so no cached data carries over between tests.
  // Subscribing starts the first fetch, and seen collects one entry for each notification.
  function watch() {
    const client = createAppQueryClient();
    const observer = new QueryObserver(client, menuProvider);
    const seen: string[] = [];
    const unsubscribe = observer.subscribe((result) => {
      seen.push(result.status === 'success' ? `data:${result.data[0]?.name}` : result.status);
    });
    return { client, observer, seen, unsubscribe };
  }

  it('keeps showing the previous data while a refresh runs, then the new data', async () => {
    serve({ [menuPath]: menuReply('Old') });
    const { client, observer, seen, unsubscribe } = watch();
    await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
    // Changed only after the first load has succeeded, so the refresh is the first request to get
    // the new name.
    replies[menuPath] = menuReply('New');
    await refreshMenu(client);
    // The exact list matters: a step back to pending during the refresh would add an entry and
    // fail.
    expect(seen).toEqual(['pending', 'data:Old', 'data:New']);
    unsubscribe();
  });

  it('keeps showing the previous error while a refresh runs, then the new data', async () => {
    serve({ [menuPath]: ok({ success: false }) });
    const { client, observer, seen, unsubscribe } = watch();
    await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe('error'));
    replies[menuPath] = menuReply('Back');
    const refresh = refreshMenu(client);
    // Looked at while the new request is still running, when a reset query would already show
    // pending.
    expect(observer.getCurrentResult().status).toBe('error');
    await refresh;
    expect(seen).toEqual(['pending', 'error', 'data:Back']);
    unsubscribe();
  });

  it('replaces the kept menu with the error of a failed refresh', async () => {
    serve({ [menuPath]: menuReply('Old') });
    const { client, observer, unsubscribe } = watch();
    await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
    replies[menuPath] = ok({}, 500);
    // This await does not throw although the server answers 500; the failure is read from the
    // query result instead.
    await refreshMenu(client);
    const result = observer.getCurrentResult();
    expect(result.status).toBe('error');
    expect(errorText(result.error)).toMatch(/^Exception: Network error: /);
    // One request for the first load and one for the refresh, so the 500 led to no automatic
    // retry.
    expect(requested).toHaveLength(2);

    // A later refetch through the query asks the server again.
    replies[menuPath] = menuReply('Later');
    // Goes through the query's own fetch function rather than refreshMenu, which shows that the
    // failed refresh left the query able to load again.
    await client.refetchQueries({ queryKey: menuProvider.queryKey });
    expect(requested).toHaveLength(3);
    expect(observer.getCurrentResult().data?.[0]?.name).toBe('Later');
    unsubscribe();
  });

  it('keeps showing the previous error while a failing refresh runs, then its new error', async () => {
    serve({ [menuPath]: ok({ success: false }) });
    const { client, observer, unsubscribe } = watch();
    await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe('error'));
    // Views read the result on the notify manager's batched schedule, as React's query hook does.
    const viewed: string[] = [];
    // The status is read when the batch is flushed, not when the change happens, so changes made
    // within one batch are seen only in their final state.
    const unsubscribeView = observer.subscribe(
      notifyManager.batchCalls(() => viewed.push(observer.getCurrentResult().status)),
    );
    replies[menuPath] = ok({}, 503);
    const refresh = refreshMenu(client);
    expect(observer.getCurrentResult().status).toBe('error');
    await refresh;
    // The flush may come after refreshMenu has resolved. Waiting for an entry also keeps the next
    // check from passing on an empty list, for which every returns true.
    await vi.waitFor(() => expect(viewed.length).toBeGreaterThan(0));
    expect(viewed.every((status) => status === 'error')).toBe(true);
    unsubscribeView();
    const result = observer.getCurrentResult();
    expect(result.status).toBe('error');
    expect(errorText(result.error)).toMatch(/invalid status code of 503/);
    expect(requested).toHaveLength(2);
    unsubscribe();
  });

  // The second observer joins while the first request is still running and shares it, since both
  // use the same query key.
  it('shares one fetch between two watchers and does not fetch again on a new watcher', async () => {
    serve({ [menuPath]: menuReply('Only') });
    const { client, observer, unsubscribe } = watch();
    const second = new QueryObserver(client, menuProvider).subscribe(() => {});
    await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
    // Subscribes and at once unsubscribes; mounting alone would trigger a fetch if the loaded menu
    // counted as stale.
    new QueryObserver(client, menuProvider).subscribe(() => {})();
    expect(requested).toHaveLength(1);
    second();
    unsubscribe();
  });

  it('fetches reviews again after they are invalidated', async () => {
    const path = '/reviews?productId=3';
    serve({ [path]: ok({ success: true, reviews: [] }) });
    const client = createAppQueryClient();
    const observer = new QueryObserver(client, productReviewsProvider(3));
    const unsubscribe = observer.subscribe(() => {});
    await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
    replies[path] = ok({ success: true, reviews: [{ id: 9 }] });
    // Awaiting this covers the refetch of the watched query as well, because the new review is
    // read right after it with no further wait.
    await invalidateProductReviews(3, client);
    expect(observer.getCurrentResult().data?.map((r) => r.id)).toEqual([9]);
    unsubscribe();
  });
});
