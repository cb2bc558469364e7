/**
 * The request that copies a kept file into the service worker's cache. Workbox asks for every file with a
 * revision (the page, the splash logo, the banner: files whose names stay the same across builds) with
 * `reload`, past the browser's cache, so what the page has just downloaded would all come a second time.
 * Checked against the server instead (`no-cache`), a current copy in the browser's cache costs a 304 and
 * is still exactly what the server has, which is what `reload` is there for. Other requests (the files
 * with hashed names, which never change) are kept as they are.
 */
export function precacheRequest(request: Request): Request {
  return request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request;
}
