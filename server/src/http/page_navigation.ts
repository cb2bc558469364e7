import type { IncomingHttpHeaders } from 'node:http';

/**
 * First path segments that never name a page of the app: the service's own paths and the app's asset
 * folders. Compared without regard to case, so /API/... or a stale /Static/chunk.js is a 404, not the page.
 */
const NOT_PAGES = new Set(['api', 'uploads', 'socket.io', 'static', 'assets']);

function firstSegment(path: string): string {
  const end = path.indexOf('/', 1);
  return (end === -1 ? path.slice(1) : path.slice(1, end)).toLowerCase();
}

/**
 * True when the request is a browser loading a page of the app (a typed address, a reload, a link), which
 * the app's page answers whatever the path; a script, a fetch or an image that misses gets a 404 instead.
 */
export function isPageNavigation(method: string, path: string, headers: IncomingHttpHeaders): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (NOT_PAGES.has(firstSegment(path))) return false;
  return headers['sec-fetch-mode'] === 'navigate' || (headers.accept ?? '').includes('text/html');
}
