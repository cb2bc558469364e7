/*
 * Drives the location notifier through permission and geocoding outcomes with a fake device and a
 * canned geocoder reply, then checks the two reverse geocoders directly. The run helper samples
 * the notifier's state right after the call and again once it has settled, and hands back the
 * device calls and the geocoded coordinates. The order of device calls counts as much as the final
 * state: service, permission check, a request only where the check said denied, then the position.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { geocodingEndpoint } from '../../src/config/app_config';
import { errorText } from '../../src/core/errors/app_exception';
import {
  LocationNotifier,
  type LocationState,
  locationAddress,
} from '../../src/core/providers/location_provider';
import {
  googleReverseGeocoder,
  localReverseGeocoder,
} from '../../src/core/services/location/reverse_geocoder';
import { type DeviceSetup, fakeDeviceLocation } from './doubles/device_location_double';

const googleOk = (address: unknown) => ({ status: 'OK', results: [{ formatted_address: address }] });

/**
 * Flattens a state into one line so that tables can compare it; a missing address shows up as
 * "data: null".
 */
function describeState(state: LocationState): string {
  if (state.kind === 'error') return `error: ${errorText(state.error)}`;
  return state.kind === 'data' ? `data: ${state.address}` : state.kind;
}

async function run(setup: DeviceSetup, reply: unknown = googleOk('Road No. 12, Hyderabad')) {
  const fake = fakeDeviceLocation(setup);
  const geocoded: string[] = [];
  const notifier = new LocationNotifier({
    device: fake.device,
    reverseGeocode: async (lat, lng) => {
      geocoded.push(`${lat},${lng}`);
      // An Error given as the reply is thrown to play a failed request; any other value is
      // returned as the decoded body.
      if (reply instanceof Error) throw reply;
      return reply;
    },
  });
  const fetching = notifier.fetchLocation();
  // Read before anything is awaited, so the notifier has to switch to loading synchronously inside
  // fetchLocation.
  const during = notifier.state.kind;
  await fetching;
  return { state: describeState(notifier.state), during, ...fake, geocoded, notifier };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('fetchLocation', () => {
  it.each<[string, DeviceSetup, string, string[]]>([
    ['granted at once', {}, 'data: Road No. 12, Hyderabad', ['service', 'check', 'position']],
    ['service off', { serviceOn: false }, 'error: Exception: Location services are disabled.', ['service']],
    [
      'denied, then granted',
      { check: 'denied' },
      'data: Road No. 12, Hyderabad',
      ['service', 'check', 'request', 'position'],
    ],
    [
      'denied, then denied',
      { check: 'denied', answer: 'denied' },
      'error: Exception: Location permissions are denied.',
      ['service', 'check', 'request'],
    ],
    [
      'denied, then denied for good',
      { check: 'denied', answer: 'deniedForever' },
      'error: Exception: Location permissions are permanently denied.',
      ['service', 'check', 'request'],
    ],
    [
      'denied for good at the check',
      { check: 'deniedForever' },
      'error: Exception: Location permissions are permanently denied.',
      ['service', 'check'],
    ],
  ])('%s', async (_case, setup, state, calls) => {
    const result = await run(setup);
    expect(result.during).toBe('loading');
    expect(result.state).toBe(state);
    expect(result.calls).toEqual(calls);
    // Geocoding happens once when a position was read and not at all when the flow stopped earlier
    // at the service or a permission.
    expect(result.geocoded).toHaveLength(calls.includes('position') ? 1 : 0);
  });

  it('asks for a high-accuracy position without a time limit and geocodes it', async () => {
    const result = await run({});
    expect(result.requests).toEqual([{ highAccuracy: true }]);
    // The geocoder gets plain numbers, so the whole longitude prints as 78 here; adding ".0" is
    // left to the Google geocoder.
    expect(result.geocoded).toEqual(['17.385044,78']);
  });

  it.each<[string, unknown, string | RegExp]>([
    [
      'a status other than OK',
      { status: 'ZERO_RESULTS', results: [] },
      'error: Exception: Could not fetch address details',
    ],
    ['no results', { status: 'OK', results: [] }, /^error: /],
    ['a reply that is not JSON', '<html>', /^error: /],
    ['an address that is not text', googleOk(42), /^error: /],
    ['a transport failure', new Error('offline'), 'error: offline'],
    ['no address text', { status: 'OK', results: [{}] }, 'data: null'],
  ])('handles %s', async (_case, reply, state) => {
    // toMatch with a string looks for a substring and with a pattern tests it, so one assertion
    // serves both kinds of expectation. Rows with a pattern leave the wording of the error open.
    expect((await run({}, reply)).state).toMatch(state);
  });

  it('keeps the failure and its stack, and starts over on the next call', async () => {
    const replies: unknown[] = [{ status: 'REQUEST_DENIED' }, googleOk('Road No. 3, Hyderabad')];
    const { device, calls } = fakeDeviceLocation({});
    // Each fetch takes the next reply from the queue: the denied one first, then the address.
    const notifier = new LocationNotifier({ device, reverseGeocode: async () => replies.shift() });
    await notifier.fetchLocation();
    const failed = notifier.state;
    // If the state were not an error the expression would be false and toContain would fail, so
    // this checks the kind as well as the stack.
    expect(failed.kind === 'error' && failed.stack).toContain('Could not fetch address details');
    expect(locationAddress(failed)).toBeNull();

    const again = notifier.fetchLocation();
    expect(notifier.state.kind).toBe('loading');
    await again;
    expect(describeState(notifier.state)).toBe('data: Road No. 3, Hyderabad');
    // The second call repeats the service and permission checks instead of relying on the first
    // outcome.
    expect(calls).toEqual(['service', 'check', 'position', 'service', 'check', 'position']);
  });
});

describe('reverse geocoders', () => {
  it('asks Google with the coordinates in their shortest form', async () => {
    const urls: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      urls.push(url);
      return new Response(JSON.stringify(googleOk('Somewhere')), { status: 200 });
    });
    expect(await googleReverseGeocoder(17, 78.486671)).toEqual(googleOk('Somewhere'));
    // 17 is sent as 17.0 while 78.486671 is left unchanged, the same form that formatCoordinate
    // gives.
    expect(urls).toEqual([`${geocodingEndpoint}?latlng=17.0,78.486671&key=`]);
  });

  it('answers locally like Google, the same way for the same place', async () => {
    const reply = await localReverseGeocoder(17.385044, 78.486671);
    expect(reply).toEqual(await localReverseGeocoder(17.385044, 78.486671));
    expect(reply).toMatchObject({
      status: 'OK',
      results: [{ formatted_address: expect.stringContaining('Hyderabad') }],
    });
  });
});
