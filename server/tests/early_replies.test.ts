import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { onPostgres, startApp, type TestApp } from './helpers.js';

const MENU = '/api/menu/category_products';
// Headers that belong to the connection or the moment, not to the reply.
const UNCOMPARED = new Set(['date', 'connection', 'keep-alive']);

let t: TestApp;
let origin: string;
/** Requests that reached Fastify over the network (the in-process reference requests are marked). */
let reachedFastify = 0;

beforeAll(async () => {
  t = await startApp();
  // Added before `listen`, as Fastify refuses new hooks once it has started.
  t.app.addHook('onRequest', (request, _reply, done) => {
    if (request.headers['x-reference'] === undefined) reachedFastify++;
    done();
  });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await t.close();
});

/**
 * Uses Node's plain client, which neither decompresses a body nor adds an `accept-encoding`
 * header, so the bytes and headers compared are those the server sent. Rejects if the connection
 * fails.
 */
function overNetwork(method: string, url: string, headers: Record<string, string>) {
  return new Promise<{ statusCode: number; headers: IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const sent = httpRequest(`${origin}${url}`, { method, headers }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({ statusCode: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) }),
        );
      });
      sent.on('error', reject);
      sent.end();
    },
  );
}

/**
 * Leaves out headers that can differ between two equal replies; the body stays a buffer, so
 * compressed replies are compared byte for byte.
 */
function comparable(reply: { statusCode: number; headers: Record<string, unknown>; body: Buffer }) {
  const headers = Object.fromEntries(Object.entries(reply.headers).filter(([name]) => !UNCOMPARED.has(name)));
  return { statusCode: reply.statusCode, headers, body: reply.body };
}

// The route's own reply (asked in process, which also keeps the menu current) against the one given
// before Fastify: the same in every status, header and byte. Tags are filled in from the route's reply.
// On Postgres every menu request reads the catalogue revision, so none is answered before Fastify.
it.skipIf(onPostgres).each<[string, 'GET' | 'HEAD', Record<string, string>]>([
  ['no compression', 'GET', {}],
  ['brotli', 'GET', { 'accept-encoding': 'gzip, deflate, br' }],
  ['gzip', 'GET', { 'accept-encoding': 'gzip' }],
  ['HEAD', 'HEAD', { 'accept-encoding': 'br' }],
  ['a native shell', 'GET', { origin: 'capacitor://localhost' }],
  ['another origin', 'GET', { origin: 'https://elsewhere.example' }],
  ['a current copy', 'GET', { 'accept-encoding': 'br', 'if-none-match': 'ETAG' }],
  ['a stale copy', 'GET', { 'if-none-match': '"old"' }],
])('answers the menu before Fastify as the route does: %s', async (_case, method, given) => {
  const reference = await t.app.inject({
    method,
    url: MENU,
    headers: { ...given, 'if-none-match': '', 'x-reference': '1' },
  });
  const etag = String(reference.headers.etag);
  const headers = Object.fromEntries(
    Object.entries(given).map(([name, value]) => [name, value === 'ETAG' ? etag : value]),
  );
  const route = await t.app.inject({ method, url: MENU, headers: { ...headers, 'x-reference': '1' } });
  const before = reachedFastify;
  const early = await overNetwork(method, MENU, headers);
  expect(reachedFastify).toBe(before);
  expect(comparable(early)).toEqual(
    comparable({ statusCode: route.statusCode, headers: route.headers, body: route.rawPayload }),
  );
});

// The counterpart of the cases above: the counter rises by exactly one, which also proves that the
// hook does see network requests.
it('leaves a menu request with a query string to the route', async () => {
  const before = reachedFastify;
  const reply = await overNetwork('GET', `${MENU}?fresh=1`, {});
  expect(reply.statusCode).toBe(200);
  expect(reachedFastify).toBe(before + 1);
});
