/*
 * Runs the app in memory against a folder of built files and a folder of uploads, and checks what
 * a client gets for each kind of path. Module-level constants hold the expected bytes, `beforeAll`
 * writes them to disk around the start of one shared app, and the tests read its replies through
 * `inject`. The order in that setup matters: built files must exist before the app starts, while
 * uploads can be written only once the app has said where its folder is. The Socket.IO test starts
 * a second app of its own, because it needs a real port.
 */
import { mkdirSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp, tempDir } from './helpers.js';
import { closeSockets, connect } from './live_helpers.js';

const appDir = tempDir();
const page = '<!doctype html><title>Quilmora</title>';
/**
 * 8,015 characters of highly repetitive text, so a compressed reply could not be mistaken for the
 * plain one.
 */
const chunk = `console.log("${'app '.repeat(2000)}")`;
// Stored copies with a marker of their own, so a reply made from them can be told from one compressed now.
const storedBr = brotliCompressSync(`${chunk}//stored`);
/**
 * Both stored buffers are made while the module loads, not in `beforeAll`, because the `it.each`
 * table below reads them when tests are collected, before any hook has run.
 */
const storedGz = gzipSync(`${chunk}//stored`);
/**
 * Written below with no .br or .gz beside it. At 12,015 characters it is large and repetitive
 * enough that a server compressing on the fly would be expected to do so.
 */
const uncompressedChunk = `console.log("${'other '.repeat(2000)}")`;
const outside = tempDir();
/**
 * Set in `beforeAll`, so it may be used inside hooks and test bodies but not in an `it.each`
 * table, which is evaluated earlier.
 */
let t: TestApp;

beforeAll(async () => {
  mkdirSync(path.join(appDir, 'static'));
  writeFileSync(path.join(appDir, 'index.html'), page);
  writeFileSync(path.join(appDir, 'service_worker.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(appDir, 'static', 'main-abc123.js'), chunk);
  writeFileSync(path.join(appDir, 'static', 'main-abc123.js.br'), storedBr);
  writeFileSync(path.join(appDir, 'static', 'main-abc123.js.gz'), storedGz);
  writeFileSync(path.join(appDir, 'static', 'other-def456.js'), uncompressedChunk);
  writeFileSync(path.join(appDir, 'static', 'font-789.woff2'), 'wOF2');
  writeFileSync(path.join(appDir, 'static', 'gone-000.js'), 'console.log("read at start")');
  // The same file outside the hashed folder, at the same time, is sent by the file server: the reference.
  const stamp = new Date('2026-03-01T10:00:00Z');
  // Copies the script and both stored encodings to the root of the app folder, so /main.js has the
  // same three variants to choose from as /static/main-abc123.js.
  for (const [from, to] of [
    ['main-abc123.js', 'main.js'],
    ['main-abc123.js.br', 'main.js.br'],
    ['main-abc123.js.gz', 'main.js.gz'],
  ]) {
    const stored = path.join(appDir, 'static', from!);
    // Read without an encoding, so the compressed copies pass through as bytes and are not damaged
    // by text decoding.
    writeFileSync(path.join(appDir, to!), readFileSync(stored));
    // Writing a file sets its modification time to now, so the times are set after the copy, on
    // both sides. They must also be in place before the app starts, since it reads the hashed
    // files then.
    utimesSync(stored, stamp, stamp);
    utimesSync(path.join(appDir, to!), stamp, stamp);
  }
  // Everything the app should hold from its start has to be written above this line. The uploads
  // come after it because `t.uploadsDir` is not known before, which also shows that pictures are
  // looked up per request.
  t = await startApp({ appDir });
  // Deleted once the app is up: a later 200 for this name can only come from memory.
  rmSync(path.join(appDir, 'static', 'gone-000.js'));
  writeFileSync(path.join(t.uploadsDir, 'dish_dal.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  writeFileSync(path.join(t.uploadsDir, 'notes.txt'), 'not a picture');
  writeFileSync(path.join(t.uploadsDir, 'drawing.svg'), '<svg><script>alert(1)</script></svg>');
  writeFileSync(path.join(outside, 'session_secret'), 'the secret');
  // Both links carry a picture extension, so a check of the name alone would let them through.
  // Refusing them takes a look at what the path really leads to.
  symlinkSync(path.join(outside, 'session_secret'), path.join(t.uploadsDir, 'planted.jpg'));
  symlinkSync('/etc/passwd', path.join(t.uploadsDir, 'passwd.png'));
});
afterAll(async () => {
  // The app stops before its files go. With `force`, removing a folder that is already gone is not
  // an error.
  await t.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

describe('uploads', () => {
  it('serves a dish picture by its plain name, as a picture only', async () => {
    const reply = await t.app.inject('/uploads/dish_dal.jpg');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // The native shells show pictures from another origin.
    expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin');
    // Compared as raw bytes, because `body` would decode these as text and lose values that are
    // not valid UTF-8.
    expect(reply.rawPayload).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  });

  it.each([
    ['a file that is not a picture', '/uploads/notes.txt'],
    ['a picture type that can carry script', '/uploads/drawing.svg'],
    ['a planted link to a secret outside the folder', '/uploads/planted.jpg'],
    ['a planted link to a system file', '/uploads/passwd.png'],
  ])('refuses %s', async (_case, url) => {
    const reply = await t.app.inject(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ success: false, message: 'Not found' });
    // Each alternative is a trace of one planted file: the secret's text, the start of a passwd
    // entry, and the tag inside the SVG.
    expect(reply.body).not.toMatch(/the secret|root:|script/);
  });
});

describe('the built app', () => {
  it('sends the service worker to be checked on every update, for the scope of its own folder', async () => {
    const reply = await t.app.inject('/service_worker.js');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/javascript; charset=utf-8');
    // A worker kept in the HTTP cache would hold back every new version of the app.
    expect(reply.headers['cache-control']).toBe('no-cache');
    // Without this header a worker's widest scope is the folder it is served from. This one is
    // served from the root, so it already covers the whole app, and a wider scope need not be
    // granted.
    expect(reply.headers['service-worker-allowed']).toBeUndefined();
    expect(reply.headers['content-security-policy']).toMatch(/worker-src 'self'/);
  });

  // The third row accepts three codings with equal weight and expects br, so on a tie the server's
  // own preference decides and not the order in the header.
  it.each([
    ['br', 'br', storedBr],
    ['gzip', 'gzip', storedGz],
    ['gzip, deflate, br', 'br', storedBr],
  ])('sends the stored copy for Accept-Encoding %s', async (accepted, coding, stored) => {
    const reply = await t.app.inject({
      url: '/static/main-abc123.js',
      headers: { 'accept-encoding': accepted },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    expect(reply.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    // A year in seconds (365 × 86,400). Such a lifetime holds as long as changed content gets a
    // new file name; reusing a name would leave clients with the old script.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Compressing the script on request could not give these bytes, as the stored copies end in a
    // marker that the plain file lacks.
    expect(reply.rawPayload).toEqual(stored);
  });

  it('sends the plain file to a client that accepts no compression', async () => {
    const reply = await t.app.inject('/static/main-abc123.js');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(chunk);
  });

  it('never compresses a file per request, even one without stored copies', async () => {
    const reply = await t.app.inject({
      url: '/static/other-def456.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // The client would take either coding, so the plain body shows that a missing stored copy
    // leads to the uncompressed file and not to compression during the request.
    expect(reply.body).toBe(uncompressedChunk);
  });

  it('sends hashed files from what it read at start', async () => {
    const reply = await t.app.inject('/static/gone-000.js');
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('console.log("read at start")');
  });

  it('marks a hashed file without stored copies as varying on Accept-Encoding, with its own type', async () => {
    const reply = await t.app.inject({ url: '/static/font-789.woff2', headers: { 'accept-encoding': 'br' } });
    expect(reply.headers['content-type']).toBe('font/woff2');
    expect(reply.headers['content-encoding']).toBeUndefined();
    // Matched in full, unlike the looser checks above: the header names the request header even
    // though this font has just one form.
    expect(reply.headers.vary).toBe('Origin, accept-encoding');
    expect(reply.body).toBe('wOF2');
  });

  // Each request is asked of a hashed file and of the same bytes served by the file server; the replies
  // differ in nothing but how long they may be cached. Validators are filled in from the first reply.
  const lastModified = new Date('2026-03-01T10:00:00Z').toUTCString();
  // The tags are not known when this table is built, so ETAG, BARE_ETAG and BR_ETAG stand in for
  // them until the test body runs. In the stale tag case the date alone would allow a 304, but
  // If-None-Match takes precedence over If-Modified-Since.
  it.each<[string, 'GET' | 'HEAD', Record<string, string>]>([
    ['no compression', 'GET', {}],
    ['brotli', 'GET', { 'accept-encoding': 'br, gzip' }],
    ['gzip preferred', 'GET', { 'accept-encoding': 'br;q=0.5, gzip' }],
    ['gzip by a wildcard', 'GET', { 'accept-encoding': '*' }],
    ['neither coding', 'GET', { 'accept-encoding': 'deflate' }],
    ['HEAD', 'HEAD', { 'accept-encoding': 'br' }],
    ['an allowed origin', 'GET', { 'accept-encoding': 'gzip', origin: 'capacitor://localhost' }],
    ['a current tag', 'GET', { 'accept-encoding': 'br', 'if-none-match': 'ETAG' }],
    ['a current tag without W/', 'GET', { 'accept-encoding': 'br', 'if-none-match': 'BARE_ETAG' }],
    ['a tag of another coding', 'GET', { 'accept-encoding': 'gzip', 'if-none-match': 'BR_ETAG' }],
    ['any tag', 'GET', { 'if-none-match': '*' }],
    ['a current tag on a reload', 'GET', { 'if-none-match': 'ETAG', 'cache-control': 'no-cache' }],
    ['a current date', 'GET', { 'if-modified-since': lastModified }],
    ['an older date', 'GET', { 'if-modified-since': 'Sat, 28 Feb 2026 10:00:00 GMT' }],
    [
      'a stale tag beside a current date',
      'GET',
      { 'if-none-match': 'W/"1-1"', 'if-modified-since': lastModified },
    ],
    ['a range', 'GET', { range: 'bytes=0-9' }],
    ['a failed precondition', 'GET', { 'if-match': '"nothing"' }],
  ])('answers a hashed file as the file server does: %s', async (_case, method, given) => {
    // Asks the file server, not the hashed route, for a tag. A hashed reply with a different tag
    // would therefore fail the conditional cases as well as the header comparison.
    const tags = async (headers: Record<string, string>) =>
      (await t.app.inject({ url: '/main.js', headers })).headers.etag as string;
    // The tag of the variant this case itself negotiates; the next one is fixed to brotli, so a
    // gzip request can present a tag that belongs to another coding.
    const etag = await tags({ 'accept-encoding': given['accept-encoding'] ?? '' });
    const brEtag = await tags({ 'accept-encoding': 'br' });
    // Swaps a placeholder for its tag and passes other values through. If the tag is W/"a",
    // BARE_ETAG becomes "a", while bytes=0-9 is no key of the map and stays as it is.
    const fill = (value: string) =>
      ({ ETAG: etag, BARE_ETAG: etag.replace(/^W\//, ''), BR_ETAG: brEtag })[value] ?? value;
    const headers = Object.fromEntries(Object.entries(given).map(([name, value]) => [name, fill(value)]));
    // `Promise.all` keeps the order of the URLs, so the hashed reply comes first whichever
    // finishes first.
    const [stored, file] = await Promise.all(
      ['/static/main-abc123.js', '/main.js'].map((url) => t.app.inject({ method, url, headers })),
    );
    // Takes out the two headers that may differ: Date, since the replies can fall in different
    // seconds, and Cache-Control. All other headers stay in, so a new one on either route has to
    // appear on both.
    const comparable = (reply: typeof stored) => {
      const { date, 'cache-control': cacheControl, ...rest } = reply!.headers;
      return { status: reply!.statusCode, headers: rest, body: reply!.rawPayload };
    };
    expect(comparable(stored)).toEqual(comparable(file));
  });

  const navigation = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
  const notFound = { success: false, message: 'Not found' };
  // An unknown path gets the page when a GET or HEAD looks like a browser navigation, by an Accept
  // that names HTML or by Sec-Fetch-Mode. Under /static, /assets, /api, /uploads and /Socket.io
  // even a navigation gets a 404, and changing the case of a prefix does not turn it into a page
  // route.
  it.each([
    ['GET', '/', {}, 'page'],
    ['GET', '/orders/history', navigation, 'page'],
    ['HEAD', '/orders/history', navigation, 'page'],
    ['GET', '/orders/history', { 'sec-fetch-mode': 'navigate' }, 'page'],
    ['GET', '/orders/history', { accept: 'application/json' }, 404],
    ['GET', '/orders/history', {}, 404],
    ['POST', '/orders/history', navigation, 404],
    ['GET', '/static/old-chunk-123.js', navigation, 404],
    ['GET', '/static/old-chunk-123.js', { accept: '*/*' }, 404],
    ['GET', '/assets/images/missing.png', navigation, 404],
    ['GET', '/Static/main-abc123.js', navigation, 404],
    ['GET', '/api/unknown', navigation, 404],
    ['GET', '/API/menu/category_products', navigation, 404],
    ['GET', '/Api/menu/category_products', {}, 404],
    ['GET', '/Uploads/dish_dal.jpg', navigation, 404],
    ['GET', '/uploads/unknown.jpg', navigation, 404],
    ['GET', '/Socket.io/?EIO=4', navigation, 404],
  ] as const)('%s %s %j answers %s', async (method, url, headers, expected) => {
    const reply = await t.app.inject({ method, url, headers });
    if (expected === 'page') {
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.headers['cache-control']).toBe('no-cache');
      // A HEAD reply carries no body, so its status and headers are all there is to compare.
      if (method === 'GET') expect(reply.body).toBe(page);
    } else {
      expect(reply.statusCode).toBe(expected);
      expect(reply.json()).toEqual(notFound);
    }
  });

  it('sends the stored compressed copy of the page', async () => {
    // Written while the app is running, so the compressed page is found without a restart, unlike
    // the hashed files that are read at start.
    writeFileSync(path.join(appDir, 'index.html.br'), brotliCompressSync(`${page}<!-- stored -->`));
    const reply = await t.app.inject({
      url: '/orders/history',
      headers: { ...navigation, 'accept-encoding': 'br' },
    });
    // Removed before the assertions, so that a failed one does not leave the copy behind for other
    // tests.
    rmSync(path.join(appDir, 'index.html.br'));
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(`${page}<!-- stored -->`);
  });
});

describe('methods', () => {
  // These paths exist for reading, so a wrong method is answered with 405 and an Allow header. The
  // test after this one holds the other side: a path that no method serves stays a 404.
  it.each([
    ['POST', '/static/main-abc123.js', 'GET, HEAD'],
    ['DELETE', '/api/menu/category_products', 'GET, HEAD'],
    ['PUT', '/uploads/dish_dal.jpg', 'GET, HEAD'],
    ['POST', '/healthz', 'GET, HEAD'],
  ] as const)('%s %s is a 405 that names the allowed methods', async (method, url, allow) => {
    const reply = await t.app.inject({ method, url });
    expect(reply.statusCode).toBe(405);
    expect(reply.headers.allow).toBe(allow);
    expect(reply.json()).toEqual({ success: false, message: 'Method not allowed' });
  });

  it.each(['/api/unknown', '/nowhere'])('POST %s is a 404: the path is unknown', async (url) => {
    expect((await t.app.inject({ method: 'POST', url })).statusCode).toBe(404);
  });
});

describe('health and live updates', () => {
  it('reports a healthy database', async () => {
    expect((await t.app.inject('/healthz')).json()).toEqual({ status: 'ok' });
  });

  it('answers Socket.IO on the same server once it listens, and still closes', async () => {
    const live = await startApp({ seeded: false });
    // Port 0 lets the system pick a free one, so parallel test files do not collide; the number is
    // read back from the server afterwards.
    await live.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = live.app.server.address() as AddressInfo;
    // Its refusal of a socket without a token is Socket.IO's own answer.
    await expect(connect(`http://127.0.0.1:${port}`)).rejects.toThrow('Please sign in');
    closeSockets();
    await live.close();
    expect(live.app.server.listening).toBe(false);
  });
});
