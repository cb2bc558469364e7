/*
 * Reads the public menu over HTTP and checks its shape, its compressed copies, its tags and the
 * moment a change in the catalogue shows. Most tests inject requests into one seeded app shared by
 * the file; those that depend on the clock, on listening or on fresh copies start an app of their
 * own. The tag ties the tests together: an unchanged tag means the same bytes were served, and a
 * new one means the copies were made again. Since the shared app's catalogue is changed by one
 * test, that test adds its dish at the end of a category and disturbs no earlier check.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { addDishes, placeDishes } from '../src/db/repositories/catalogue.js';
import { SMALLEST_COPIES_AFTER_MS } from '../src/menu_cache.js';
import { onPostgres, startApp, type TestApp } from './helpers.js';

const MENU = '/api/menu/category_products';

/**
 * Products stay untyped on purpose: the first test checks the type of each field itself.
 */
interface MenuBody {
  success: boolean;
  categories: { id: number; name: string; imageUrl: string; products: Record<string, unknown>[] }[];
}

let t: TestApp;
beforeAll(async () => {
  t = await startApp();
});
afterAll(() => t.close());

/**
 * Without headers the request names no accepted coding, and the reply comes back uncompressed.
 */
async function menu(headers: Record<string, string> = {}) {
  return t.app.inject({ method: 'GET', url: MENU, headers });
}

describe('menu', () => {
  it('lists categories with dishes whose fields have the types the app reads', async () => {
    const reply = await menu();
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = reply.json<MenuBody>();
    expect(body.success).toBe(true);
    expect(body.categories.length).toBeGreaterThanOrEqual(10);
    // Serves twice: its keys are the exact set of fields a dish may have, and its checks are run
    // on each value. An image is a bare file name or empty, never a path.
    const fieldTypes: [string, (value: unknown) => boolean][] = [
      ['id', Number.isSafeInteger],
      ['name', (v) => typeof v === 'string' && v !== ''],
      ['description', (v) => typeof v === 'string'],
      ['price', (v) => typeof v === 'number' && Number.isFinite(v) && v > 0],
      ['imageUrl', (v) => typeof v === 'string' && !v.includes('/')],
      ['isVeg', (v) => typeof v === 'boolean'],
    ];
    for (const category of body.categories) {
      expect(Number.isSafeInteger(category.id)).toBe(true);
      expect(typeof category.name).toBe('string');
      expect(typeof category.imageUrl).toBe('string');
      for (const dish of category.products) {
        // Comparing whole key lists fails on an extra field as well as on a missing one.
        expect(Object.keys(dish).sort()).toEqual(fieldTypes.map(([key]) => key).sort());
        for (const [key, valid] of fieldTypes) expect(valid(dish[key]), `${key} of ${dish.name}`).toBe(true);
      }
    }
    const dishes = body.categories.flatMap((c) => c.products);
    // These three make sure the seeded dishes contain the edge cases, an empty image, an empty
    // description and a price with a fraction. Without them the loop above could pass having met
    // none.
    expect(dishes.some((d) => d.imageUrl === '')).toBe(true);
    expect(dishes.some((d) => d.description === '')).toBe(true);
    expect(dishes.some((d) => !Number.isInteger(d.price))).toBe(true);
  });

  it('keeps an empty category and places a dish in two categories', async () => {
    const { categories } = (await menu()).json<MenuBody>();
    expect(categories.filter((c) => c.products.length === 0).map((c) => c.name)).toEqual(["Chef's Specials"]);
    const homes = categories
      .filter((c) => c.products.some((d) => d.name === 'Paneer Tikka'))
      .map((c) => c.name);
    // A dish placed twice appears in full under both categories, which come in menu order.
    expect(homes).toEqual(['Starters', 'Tandoor']);
  });

  it('serves brotli, gzip and identity bytes of the same menu, each with its own tag', async () => {
    const identity = await menu();
    const br = await menu({ 'accept-encoding': 'gzip, deflate, br' });
    // A weight of 0 forbids brotli outright, so gzip has to be chosen although br is named.
    const gzip = await menu({ 'accept-encoding': 'gzip, br;q=0' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(identity.headers['content-encoding']).toBeUndefined();
    expect(brotliDecompressSync(br.rawPayload).equals(identity.rawPayload)).toBe(true);
    expect(gunzipSync(gzip.rawPayload).equals(identity.rawPayload)).toBe(true);
    // Vary tells caches to keep the codings apart. Without it a cache could hand brotli bytes to a
    // client that cannot read them.
    for (const reply of [identity, br, gzip]) {
      expect(String(reply.headers.vary).split(/, */)).toContain('Accept-Encoding');
    }
    expect(new Set([identity, br, gzip].map((r) => r.headers.etag)).size).toBe(3);
  });

  it('answers 304 to a matching If-None-Match', async () => {
    const first = await menu({ 'accept-encoding': 'br' });
    const again = await menu({ 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(first.headers.etag);
    // The tag belongs to the brotli bytes, so it must not match for a client asking for the
    // uncompressed ones.
    const otherCoding = await menu({ 'if-none-match': String(first.headers.etag) });
    expect(otherCoding.statusCode).toBe(200);
  });

  it('rebuilds the reply after a catalogue change', async () => {
    const before = await menu();
    const category = before.json<MenuBody>().categories[0]!;
    const phirni = { name: 'Kesar Phirni', description: '', price: 119.5, imageUrl: '', isVeg: true };
    const dishId = (await addDishes(t.db, [phirni])).get('Kesar Phirni')!;
    // The high position puts the dish last in its category, where the test looks for it below.
    await placeDishes(t.db, [{ categoryId: category.id, dishId, position: 999 }]);

    // Sending the old tag makes a stale menu visible: it would be answered with 304 instead of
    // 200.
    const after = await menu({ 'if-none-match': String(before.headers.etag) });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    const first = after.json<MenuBody>().categories[0]!;
    expect(first.products.at(-1)).toEqual({
      id: dishId,
      name: 'Kesar Phirni',
      description: '',
      price: 119.5,
      imageUrl: '',
      isVeg: true,
    });
  });
});

// Another writer of the SQLite file; on Postgres each request reads the revision (two processes are tested apart).
it.skipIf(onPostgres)('notices within a second a catalogue change committed by another process', async () => {
  const own = await startApp({ onDisk: true });
  // A connection of its own, outside this process's code, as the seed command or an admin tool would be.
  const other = openDatabase(own.databaseFile);
  // Only Date is faked, so timers and network callbacks still run while the clock is held.
  vi.useFakeTimers({ toFake: ['Date'] });
  try {
    const before = (await own.app.inject(MENU)).headers.etag;
    // Sort order 0 brings the new category to the front, where the last check expects it.
    await sql`INSERT INTO categories (name, sort_order) VALUES ('Monsoon Menu', 0)`.execute(other.db);
    // No time has passed on the held clock, so the server still answers from the copies it has.
    // One second later it must look again.
    expect((await own.app.inject(MENU)).headers.etag).toBe(before);
    vi.setSystemTime(Date.now() + 1000);
    const after = await own.app.inject(MENU);
    expect(after.headers.etag).not.toBe(before);
    expect(after.json<MenuBody>().categories[0]!.name).toBe('Monsoon Menu');
  } finally {
    vi.useRealTimers();
    await other.close();
    await own.close();
  }
});

// On Postgres every menu request reads the catalogue revision, so none is answered before Fastify.
it.skipIf(onPostgres)(
  'has the menu made when it starts listening: the first request is answered before Fastify',
  async () => {
    // The clock stands still, so the copies made at the start are current whatever the machine's pace.
    vi.useFakeTimers({ toFake: ['Date'] });
    const own = await startApp();
    let reachedFastify = 0;
    // Counts the requests that get as far as Fastify; the count has to stay 0 although the request
    // succeeds.
    own.app.addHook('onRequest', (_request, _reply, done) => {
      reachedFastify++;
      done();
    });
    try {
      // Port 0 lets the system pick a free port, and the returned address includes it. The request
      // then travels over a real connection.
      const address = await own.app.listen({ host: '127.0.0.1', port: 0 });
      const reply = await fetch(`${address}${MENU}`);
      expect(reply.status).toBe(200);
      expect(((await reply.json()) as MenuBody).success).toBe(true);
      expect(reachedFastify).toBe(0);
    } finally {
      vi.useRealTimers();
      await own.close();
    }
  },
);

it('answers from the previous copies while new ones are made, and the request that asked waits for them', async () => {
  const own = await startApp();
  try {
    const first = await own.app.inject(MENU);
    const before = String(first.headers.etag);
    const kulfi = { name: 'Rose Kulfi', description: '', price: 99, imageUrl: '', isVeg: true };
    const dishId = (await addDishes(own.db, [kulfi])).get('Rose Kulfi')!;
    const categoryId = first.json<MenuBody>().categories[0]!.id;
    await placeDishes(own.db, [{ categoryId, dishId, position: 999 }]);
    // Both requests start after the change. The one that finds the copies outdated waits for the
    // new ones, while the other is answered at once with the old.
    let [asking, meanwhile] = await Promise.all([own.app.inject(MENU), own.app.inject(MENU)]);
    // On Postgres each request reads the revision first: the one whose read answers first asks.
    if (onPostgres && asking.headers.etag === before) [asking, meanwhile] = [meanwhile, asking];
    expect(asking.headers.etag).not.toBe(before);
    expect(meanwhile.headers.etag).toBe(before);
    // Once the new copies are made, later requests get them under the same tag; they are not made
    // a second time.
    expect((await own.app.inject(MENU)).headers.etag).toBe(asking.headers.etag);
  } finally {
    await own.close();
  }
});

it('makes the smallest brotli copy once the menu has stayed the same, under a tag of its own', async () => {
  const own = await startApp();
  const br = (headers: Record<string, string> = {}) =>
    own.app.inject({ url: MENU, headers: { 'accept-encoding': 'br', ...headers } });
  try {
    // Both codings are fetched early, so each has a tag from before the smallest brotli copy
    // exists.
    const [quick, gzip] = await Promise.all([
      br(),
      own.app.inject({ url: MENU, headers: { 'accept-encoding': 'gzip' } }),
    ]);
    const quickTag = String(quick.headers.etag);
    let smallest = quick;
    // Asks every 100 ms until the brotli tag changes, and gives up after five times the set delay.
    // The last reply is kept for the comparisons below.
    await vi.waitFor(
      async () => {
        smallest = await br();
        expect(smallest.headers.etag).not.toBe(quickTag);
      },
      { timeout: SMALLEST_COPIES_AFTER_MS * 5, interval: 100 },
    );
    // The compressed bytes differ by design, so sameness is judged on the unpacked menu.
    expect(brotliDecompressSync(smallest.rawPayload).equals(brotliDecompressSync(quick.rawPayload))).toBe(
      true,
    );
    expect(smallest.rawPayload.length).toBeLessThan(quick.rawPayload.length);
    // A copy held under the quick tag is sent again; the other codings' bytes, and so their tags, stay.
    expect((await br({ 'if-none-match': quickTag })).statusCode).toBe(200);
    expect((await br({ 'if-none-match': String(smallest.headers.etag) })).statusCode).toBe(304);
    const gzipAgain = await own.app.inject({ url: MENU, headers: { 'accept-encoding': 'gzip' } });
    expect(gzipAgain.headers.etag).toBe(gzip.headers.etag);
  } finally {
    await own.close();
  }
});
