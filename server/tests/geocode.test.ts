/*
 * Exercises address lookup from the HTTP routes down to the parts behind them: the offline
 * geocoder, request checks, rate limits, the answer cache, the Google adapter with its
 * configuration, and the development map tiles. Most route tests share one unseeded app; a test
 * that needs other limits, production mode or its own geocoder builds an app and closes it in
 * `finally`. The cache and Google tests put a counting geocoder or a fake `fetch` in place of the
 * real source, so they need no network.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cachedGeocoder } from '../src/adapters/geocoder/cached.js';
import type { Geocoder } from '../src/adapters/geocoder/geocoder.js';
import { createGoogleGeocoder } from '../src/adapters/geocoder/google.js';
import { buildApp } from '../src/app.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { openCheckedDatabase } from '../src/db/prepare.js';
import { startApp, type TestApp, tempDir } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startApp({ seeded: false });
});
afterAll(() => t.close());

const get = (url: string, remoteAddress = '127.0.0.1') => t.app.inject({ url, remoteAddress });

describe('the offline geocoder', () => {
  it.each([
    [
      'a point on a known place',
      '17.4168',
      '78.4384',
      { street: 'Banjara Hills', city: 'Hyderabad', state: 'Telangana', pincode: '500034' },
    ],
    [
      'a point between places: the nearest',
      '17.385044',
      '78.486671',
      { street: 'Ramakrishna Mutt', city: 'Hyderabad', state: 'Telangana', pincode: '500029' },
    ],
    [
      'a town whose urban part names the city',
      '17.4131',
      '82.239',
      { city: 'Rajahmundry', state: 'Andhra Pradesh', pincode: '533101' },
    ],
    ['a point near the map default', '17.0005', '81.7799', { state: 'Andhra Pradesh', pincode: '533107' }],
  ])('reverse-geocodes %s', async (_case, lat, lng, address) => {
    const reply = await get(`/api/geocode/reverse?lat=${lat}&lng=${lng}`);
    expect(reply.statusCode).toBe(200);
    // Two checks: this one fixes the full set of fields and the six-digit form of the pincode, the
    // next compares just the parts the row names. The rows without a `street` accept whatever
    // street is found.
    expect(reply.json()).toEqual({
      success: true,
      street: expect.any(String),
      city: expect.any(String),
      state: expect.any(String),
      pincode: expect.stringMatching(/^[1-9][0-9]{5}$/),
    });
    expect(reply.json()).toMatchObject(address);
  });

  it.each([
    ['the open sea', '0.0', '0.0'],
    ['London', '51.5072', '-0.1276'],
  ])('finds no address in %s', async (_case, lat, lng) => {
    const reply = await get(`/api/geocode/reverse?lat=${lat}&lng=${lng}`);
    // Finding nothing is an ordinary answer with status 200 and `success: false`, not an error
    // status.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: false, message: 'No address found for this place' });
  });

  // Matches a point within about `km` kilometres on each axis. `closeTo` with n digits allows a
  // difference of half of 10^-n, and a degree of latitude is about 111 km; subtracting 0.3,
  // roughly log10 of 2, cancels that half. For 20 km, n is 0.744 - 0.3 = 0.444, which allows about
  // 0.18 degrees, or 20/111. A degree of longitude is a little shorter in India, so the east-west
  // reach is slightly less.
  const near = (lat: number, lng: number, km = 1) => ({
    lat: expect.closeTo(lat, Math.log10(111 / km) - 0.3),
    lng: expect.closeTo(lng, Math.log10(111 / km) - 0.3),
  });

  // Rows that name a wide area pass a larger distance, since the middle of a city or state is a
  // looser notion than one locality: 20 km for Hyderabad, 150 km for Telangana.
  it.each([
    ['a pincode', '500034', near(17.4168, 78.4384)],
    ['a pincode within an address', 'Road No. 12, 500034', near(17.4168, 78.4384)],
    ['a place', 'Banjara Hills', near(17.4168, 78.4384)],
    ['a place in any case and spacing', '  banjara   HILLS. ', near(17.4168, 78.4384)],
    ['a place narrowed by its city', 'Andheri East, Mumbai', near(19.1, 72.87, 20)],
    ['a place and its city without a comma', 'Kukatpally Hyderabad', near(17.42, 78.45, 20)],
    ['the beginning of a place name', 'Banjara Hi', near(17.4168, 78.4384)],
    ['a city', 'Hyderabad', near(17.4, 78.47, 20)],
    ['a state', 'Telangana', near(17.8, 78.8, 150)],
  ])('finds %s', async (_case, q, place) => {
    const reply = await get(`/api/geocode/search?q=${encodeURIComponent(q)}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: true, ...place });
  });

  // The second query has the form of a pincode but belongs to no known place, so it ends like an
  // unknown name.
  it.each(['xyzzy quux', '999999'])('finds nothing for %s', async (q) => {
    const reply = await get(`/api/geocode/search?q=${encodeURIComponent(q)}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: false, message: 'Place not found' });
  });
});

describe('a bad geocoding request', () => {
  // The rows part a missing value from a bad one, with a message for each. `0x10` is refused for
  // its form: JavaScript's `Number` would read it as 16, well within range. Two encoded spaces
  // count as empty, not as missing, and 201 letters are one over the limit.
  it.each([
    ['/api/geocode/reverse?lng=78', 'lat is required'],
    ['/api/geocode/reverse?lat=17', 'lng is required'],
    ['/api/geocode/reverse?lat=91&lng=78', 'lat must be a number from -90 to 90'],
    ['/api/geocode/reverse?lat=17&lng=180.5', 'lng must be a number from -180 to 180'],
    ['/api/geocode/reverse?lat=north&lng=78', 'lat must be a number from -90 to 90'],
    ['/api/geocode/reverse?lat=17&lng=0x10', 'lng must be a number from -180 to 180'],
    ['/api/geocode/search', 'q is required'],
    ['/api/geocode/search?q=%20%20', 'q must not be empty'],
    [`/api/geocode/search?q=${'a'.repeat(201)}`, 'q must be at most 200 characters'],
  ])('%s is refused: %s', async (url, message) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message });
  });

  it('accepts coordinates written as whole numbers with ".0" and in exponent form', async () => {
    // Both queries name the same point, 17 and 81; `1.7e1` is 17 and `8.1e1` is 81.
    for (const query of ['lat=17.0&lng=81.0', 'lat=1.7e1&lng=8.1e1']) {
      expect((await get(`/api/geocode/reverse?${query}`)).json().success).toBe(true);
    }
  });
});

describe('rate limits', () => {
  it('refuses a client past its allowance on one route, and no one else', async () => {
    // An app of its own with an allowance of two, so that the third request is refused and the
    // shared app's counts stay out of it.
    const limited = await startApp({ seeded: false, config: { geocodeRequestsPerMinute: 2 } });
    try {
      const ask = (url: string, remoteAddress: string) => limited.app.inject({ url, remoteAddress });
      const reverse = '/api/geocode/reverse?lat=17.4168&lng=78.4384';
      expect((await ask(reverse, '10.0.0.1')).statusCode).toBe(200);
      expect((await ask(reverse, '10.0.0.1')).statusCode).toBe(200);
      const refused = await ask(reverse, '10.0.0.1');
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({
        success: false,
        message: expect.stringMatching(/^Too many requests/),
      });
      expect(refused.headers['retry-after']).toBeDefined();
      // Another address on the same route, then the refused address on the other route, both still
      // pass: the count is kept per client and per route.
      expect((await ask(reverse, '10.0.0.2')).statusCode).toBe(200);
      expect((await ask('/api/geocode/search?q=500034', '10.0.0.1')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('the answer cache', () => {
  // Wraps an answer in a geocoder that notes each call before answering, so calls that fail are
  // listed too. What the cache answers by itself leaves no entry, and so `calls` shows what got
  // past it.
  function counting(answer: () => Promise<null>) {
    const calls: string[] = [];
    const geocoder: Geocoder = {
      reverse: async (point) => {
        calls.push(`reverse ${point.lat},${point.lng}`);
        return answer();
      },
      search: async (query) => {
        calls.push(`search ${query}`);
        return answer();
      },
    };
    return { geocoder, calls };
  }

  it('asks once for the same point, a point within a metre, or the same search in another case', async () => {
    const { geocoder, calls } = counting(async () => null);
    const cached = cachedGeocoder(geocoder, { max: 10, ttlMs: 60_000 });
    // The second request is made before the first has been answered, so a single entry in `calls`
    // means that both share one pending lookup.
    await Promise.all([cached.reverse({ lat: 17.4, lng: 78.5 }), cached.reverse({ lat: 17.4, lng: 78.5 })]);
    // A millionth of a degree is about 11 cm and counts as the same point; the next request,
    // 0.0001 degrees or about 11 m away, is asked anew. The answers here are `null`, so finding
    // nothing is remembered as well.
    await cached.reverse({ lat: 17.400001, lng: 78.500001 });
    await cached.reverse({ lat: 17.4001, lng: 78.5 });
    await cached.search('Banjara Hills');
    await cached.search(' banjara  hills ');
    expect(calls).toEqual(['reverse 17.4,78.5', 'reverse 17.4001,78.5', 'search Banjara Hills']);
  });

  it('keeps no failure, and forgets the least recently used beyond its size', async () => {
    let fail = true;
    const { geocoder, calls } = counting(async () => {
      if (fail) throw new Error('unreachable');
      return null;
    });
    const cached = cachedGeocoder(geocoder, { max: 2, ttlMs: 60_000 });
    // With room for two: `a` fails and is not kept, so it is asked again and then stored. `b`
    // fills the cache and `c` pushes out `a`, the least recently used. `b` is then answered from
    // the cache, while the last `a` has to be asked a third time.
    await expect(cached.search('a')).rejects.toThrow('unreachable');
    fail = false;
    await cached.search('a');
    await cached.search('b');
    await cached.search('c');
    await cached.search('b');
    await cached.search('a');
    expect(calls).toEqual(['search a', 'search a', 'search b', 'search c', 'search a']);
  });
});

describe('the Google geocoder', () => {
  const KEY = 'AIzaSyTEST-key_0123456789abcdefghijklm';
  const settings = { apiKey: KEY, apiBase: 'https://geocoding.test' };

  function replying(status: number, body: unknown) {
    const urls: URL[] = [];
    const fetchFn = vi.fn(async (url: string | URL | Request) => {
      urls.push(new URL(String(url)));
      return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
    });
    return { fetchFn: fetchFn as unknown as typeof fetch, urls };
  }

  const component = (long_name: string, ...types: string[]) => ({ long_name, short_name: long_name, types });
  // The postal code is in the second result alone, so the expected pincode can only come from
  // looking beyond the first.
  const reverseReply = {
    status: 'OK',
    results: [
      {
        formatted_address: '8-2-293, Road No. 12, Banjara Hills, Hyderabad, Telangana 500034, India',
        address_components: [
          component('8-2-293', 'street_number'),
          component('Road No. 12', 'route'),
          component('Banjara Hills', 'sublocality_level_1', 'sublocality', 'political'),
          component('Hyderabad', 'locality', 'political'),
          component('Telangana', 'administrative_area_level_1', 'political'),
          component('India', 'country', 'political'),
        ],
        geometry: { location: { lat: 17.4168, lng: 78.4384 } },
      },
      { address_components: [component('500034', 'postal_code')] },
    ],
  };

  it('asks for the point with the server key and reads the address parts', async () => {
    const { fetchFn, urls } = replying(200, reverseReply);
    const address = await createGoogleGeocoder(settings, fetchFn).reverse({ lat: 17.4168, lng: 78.4384 });
    // The street is put together from the house number, the route and the sublocality, in that
    // order; the country is left out.
    expect(address).toEqual({
      street: '8-2-293, Road No. 12, Banjara Hills',
      city: 'Hyderabad',
      state: 'Telangana',
      pincode: '500034',
    });
    const [url] = urls;
    expect(url?.origin + url!.pathname).toBe('https://geocoding.test/maps/api/geocode/json');
    // Compares the complete set of query parameters, so an added or dropped one fails here.
    expect(Object.fromEntries(url!.searchParams)).toEqual({
      latlng: '17.4168,78.4384',
      key: KEY,
      language: 'en',
      region: 'in',
    });
  });

  it('searches within India and reads the first location', async () => {
    const { fetchFn, urls } = replying(200, reverseReply);
    // The same reply serves for a search: the first result carries the location, and the second
    // has none.
    const place = await createGoogleGeocoder(settings, fetchFn).search('Banjara Hills, Hyderabad');
    expect(place).toEqual({ lat: 17.4168, lng: 78.4384 });
    expect(urls[0]?.searchParams.get('address')).toBe('Banjara Hills, Hyderabad');
    expect(urls[0]?.searchParams.get('components')).toBe('country:IN');
  });

  it('reads ZERO_RESULTS as nothing found', async () => {
    const geocoder = createGoogleGeocoder(
      settings,
      replying(200, { status: 'ZERO_RESULTS', results: [] }).fetchFn,
    );
    // Both methods give `null` for this and do not throw, which keeps "no such place" apart from
    // an outage.
    expect(await geocoder.reverse({ lat: 10, lng: 70 })).toBeNull();
    expect(await geocoder.search('nowhere')).toBeNull();
  });

  // Google reports a refused key or a spent quota with HTTP status 200, so the first two rows can
  // be told from success only by the `status` in the body.
  it.each([
    ['a refused key', 200, { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' }],
    ['a spent quota', 200, { status: 'OVER_QUERY_LIMIT' }],
    ['a server error', 500, 'not json'],
  ])('reports %s as an outage without the key, and the route answers 502', async (_case, status, body) => {
    const geocoder = createGoogleGeocoder(settings, replying(status, body).fetchFn);
    // The `catch` turns a rejection into a value to examine. If the lookup succeeded instead, the
    // result would not be an `Error` and the next check would fail.
    const failure = await geocoder.reverse({ lat: 17.4, lng: 78.4 }).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toContain(KEY);

    // The app is built by hand because `startApp` has no option for a geocoder. The same failing
    // geocoder is now asked through the route, whose reply must not show the key either.
    const database = await openCheckedDatabase(':memory:');
    const app = await buildApp({
      config: { uploadsDir: tempDir(), appDir: null, logLevel: 'silent' },
      db: database.db,
      geocoder,
    });
    try {
      const reply = await app.inject('/api/geocode/reverse?lat=17.4&lng=78.4');
      expect(reply.statusCode).toBe(502);
      expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
      expect(reply.body).not.toContain(KEY);
    } finally {
      await app.close();
      await database.close();
    }
  });

  it.each([
    ['no key', { GEOCODER_ADAPTER: 'google' }, /GOOGLE_GEOCODING_API_KEY/],
    ['a key with spaces', { GEOCODER_ADAPTER: 'google', GOOGLE_GEOCODING_API_KEY: 'a b' }, /API key/],
    [
      'an endpoint that is no URL',
      { GEOCODER_ADAPTER: 'google', GOOGLE_GEOCODING_API_KEY: KEY, GOOGLE_GEOCODING_API_BASE: 'maps' },
      /GOOGLE_GEOCODING_API_BASE/,
    ],
    [
      'a plain http endpoint in production, which would send the key in the clear',
      {
        QUILMORA_ENV: 'production',
        SESSION_SECRET: 's'.repeat(40),
        STAFF_KEY: 'k'.repeat(40),
        GEOCODER_ADAPTER: 'google',
        GOOGLE_GEOCODING_API_KEY: KEY,
        GOOGLE_GEOCODING_API_BASE: 'http://maps.example.com',
      },
      /GOOGLE_GEOCODING_API_BASE: must be an https address in production/,
    ],
  ])('is not configured with %s', (_case, env, message) => {
    // A function, since `toThrow` has to make the call itself. It runs twice, once for the error's
    // class and once for its message, with a new data directory each time.
    const load = () =>
      loadConfig(
        { DATA_DIR: tempDir(), ...env },
        { services: { geocoder: { env: 'GEOCODER_ADAPTER', choices: ['google'] } } },
      );
    expect(load).toThrow(ConfigError);
    expect(load).toThrow(message);
  });

  it('is configured with a key and, optionally, another endpoint', () => {
    const config = loadConfig({
      DATA_DIR: tempDir(),
      GEOCODER_ADAPTER: 'google',
      GOOGLE_GEOCODING_API_KEY: KEY,
      GOOGLE_GEOCODING_API_BASE: 'http://127.0.0.1:9000/',
    });
    // The slash at the end is dropped, and plain http is accepted here because the environment is
    // not set to production. Without a chosen geocoder the setting is `null`.
    expect(config.googleGeocoding).toEqual({ apiKey: KEY, apiBase: 'http://127.0.0.1:9000' });
    expect(loadConfig({ DATA_DIR: tempDir() }).googleGeocoding).toBeNull();
  });
});

describe('the map tiles outside production', () => {
  it('draws a cacheable SVG tile naming its address', async () => {
    const reply = await get('/dev/tiles/15/23456/15000?access_token=anything');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(reply.headers['cache-control']).toBe('public, max-age=86400');
    expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(reply.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="256" height="256"/);
    expect(reply.body).toContain('>15/23456/15000</text>');
  });

  // At zoom z the map is 2^z tiles wide and high. Zoom 1 has columns 0 and 1, so column 2 does not
  // exist, nor does row 1 at zoom 0. At zoom 23 the position would fit, so it is the zoom that is
  // refused. These get 404, while a part that is not a plain whole number gets 400.
  it.each([
    ['/dev/tiles/1/2/0', 404],
    ['/dev/tiles/0/0/1', 404],
    ['/dev/tiles/23/0/0', 404],
    ['/dev/tiles/a/0/0', 400],
    ['/dev/tiles/1/-1/0', 400],
  ])('refuses %s with %i', async (url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });

  it('are not served in production', async () => {
    const production = await startApp({ seeded: false, config: { production: true } });
    try {
      // `0/0/0` is the one tile of zoom 0 and so a valid address; the 404 comes from production
      // mode.
      expect((await production.app.inject('/dev/tiles/0/0/0')).statusCode).toBe(404);
    } finally {
      await production.close();
    }
  });
});
