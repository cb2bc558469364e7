/** The query parameter Workbox adds to the address of a kept file that has a revision instead of a hashed name. */
const REVISION_PARAMETER = '__WB_REVISION__';

/**
 * The request that copies a kept file into the service worker's cache. Workbox asks for a file with a
 * revision under an address of its own (the revision in the query) and past the browser's cache, so the
 * page, the splash logo and the banner the page has just downloaded would all come a second time. Asked
 * for at the address the page used, with the browser's copy checked against the server (`no-cache`), a
 * current copy costs a 304 and the copy is still exactly what the server has. Other requests are kept.
 */
export function precacheRequest(request: Request): Request {
  const url = new URL(request.url);
  if (!url.searchParams.has(REVISION_PARAMETER)) return request;
  url.searchParams.delete(REVISION_PARAMETER);
  return new Request(url, { cache: 'no-cache', credentials: request.credentials });
}
