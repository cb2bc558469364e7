/*
 * Checks both geocoding requests, coordinates to address and text to place, together with the way
 * coordinates are written into a URL. A stubbed fetch gives the prepared answer and records the
 * address and headers sent. A session token is made available on purpose, so that its absence from
 * the requests means something. The two queries share the idea that success must be exactly true,
 * or there is no result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBase } from '../../src/config/app_config';
import { errorText } from '../../src/core/errors/app_exception';
import { reverseGeocode, searchPlace } from '../../src/core/queries/geocode_query';
import { formatCoordinate } from '../../src/core/services/location/coordinates';

vi.mock('../../src/core/session/session_store', () => ({ readToken: async () => 'stored.session.token' }));

type Sent = { url: string; headers: Record<string, string> };
let sent: Sent[] = [];

function backendAnswers(status: number, body: unknown): void {
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, headers: init.headers as Record<string, string> });
    // A string goes out as it is, which allows a body that is not valid JSON; other values are
    // serialised.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  });
}

beforeEach(() => {
  sent = [];
  // Removes the previous stub, so a test has to call backendAnswers before it sends anything.
  vi.unstubAllGlobals();
});

describe('coordinates in texts', () => {
  it.each<[number, string]>([
    [17.385044, '17.385044'],
    [17, '17.0'],
    [-0.5, '-0.5'],
    [78.48667100000002, '78.48667100000002'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [-180, '-180.0'],
  ])('%d is written %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
    // The text must lead back to the identical number: the added ".0" and the long fractions may
    // not change the value.
    expect(Number(text)).toBe(value);
  });
});

describe('reverse geocoding', () => {
  it('asks with the coordinates in their shortest form and without the session token', async () => {
    backendAnswers(200, {
      success: true,
      street: 'Road 12',
      city: 'Hyderabad',
      state: 'Telangana',
      pincode: 500034,
    });
    expect(await reverseGeocode(17, 78.486671)).toEqual({
      street: 'Road 12',
      city: 'Hyderabad',
      state: 'Telangana',
      pincode: 500034,
    });
    // 17 is sent as 17.0, and the empty headers show that the stored token was left out.
    expect(sent).toEqual([{ url: `${apiBase}/geocode/reverse?lat=17.0&lng=78.486671`, headers: {} }]);
  });

  it.each<[string, unknown]>([
    ['"success" false', { success: false, street: 'x' }],
    ['"success" as text', { success: 'true', street: 'x' }],
    ['a JSON array', [{ success: true }]],
    ['a body that is not JSON', 'Bad Gateway'],
  ])('gives no address for %s', async (_case, body) => {
    backendAnswers(200, body);
    // An unusable answer with status 200 means no address, not an error; even a body that cannot
    // be parsed gives null.
    expect(await reverseGeocode(1, 2)).toBeNull();
  });
});

describe('place search', () => {
  it.each<[string, unknown, string]>([
    ['a place', { success: true, lat: 17.4, lng: 78.5 }, '{"lat":17.4,"lng":78.5}'],
    ['whole numbers', { success: true, lat: 17, lng: 78 }, '{"lat":17,"lng":78}'],
    ['no place', { success: false }, 'null'],
    ['an array', [], 'null'],
    ['coordinates as text', { success: true, lat: '17.4', lng: '78.5' }, 'failed'],
    ['no coordinates', { success: true }, 'failed'],
  ])('%s', async (_case, body, outcome) => {
    backendAnswers(200, body);
    // Finding nothing resolves to null and prints as 'null', whereas a rejection prints as
    // 'failed'. Success with missing or textual coordinates belongs to the second group.
    const result = await searchPlace('Charminar').then(JSON.stringify, () => 'failed');
    expect(result).toBe(outcome);
    expect(sent[0]?.url).toBe(`${apiBase}/geocode/search?q=Charminar`);
    expect(sent[0]?.headers.Authorization).toBeUndefined();
  });

  it("a refused search fails with the client's description", async () => {
    backendAnswers(429, { message: 'slow down' });
    // Unlike an answer without a place, a 429 is passed on as the client's own error.
    expect(await searchPlace('x').catch(errorText)).toMatch(/^HttpError \[bad response\]/);
  });
});
