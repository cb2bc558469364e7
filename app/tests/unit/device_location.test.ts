/*
 * Checks how capacitorDeviceLocation translates the Capacitor plugin's answers and failures into
 * the app's own terms. The plugin is replaced by bare mocks, and each test sets the answers it
 * needs before calling. In the browser cases requestPermission itself fetches a position and keeps
 * its outcome for the next getCurrentPosition, so the order of those two calls matters.
 */
import { Geolocation } from '@capacitor/geolocation';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorDeviceLocation } from '../../src/core/services/location/device_location';

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), getCurrentPosition: vi.fn() },
}));

const plugin = vi.mocked(Geolocation);
/**
 * Both fields get the same state, so these cases say nothing about a device that grants just the
 * coarse location.
 */
const status = (location: 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied') => ({
  location,
  coarseLocation: location,
});

afterEach(() => {
  // Clears recorded calls as well as answers; otherwise the call counts below would include those
  // of earlier tests.
  vi.resetAllMocks();
});

describe('capacitorDeviceLocation', () => {
  it.each<[string, unknown, boolean]>([
    [
      'the native "services not enabled" code',
      { code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' },
      false,
    ],
    ['the older message without a code', new Error('Location services are not enabled'), false],
    [
      'a browser without the Permissions API',
      { code: 'UNAVAILABLE', message: 'Permissions API not available' },
      true,
    ],
  ])('tells the location service is on from %s', async (_case, failure, on) => {
    // The state of the service is read from how the permission check fails. A browser lacking the
    // Permissions API has not said that location is off, so that failure counts as on.
    plugin.checkPermissions.mockRejectedValue(failure);
    expect(await capacitorDeviceLocation.isLocationServiceEnabled()).toBe(on);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the permission state %s as %s', async (state, permission) => {
    // Both prompt states read as denied, which still allows asking; a plain denial from the plugin
    // becomes deniedForever.
    plugin.checkPermissions.mockResolvedValue(status(state));
    expect(await capacitorDeviceLocation.checkPermission()).toBe(permission);
  });

  describe('in a browser, whose permission dialogue comes with a position request', () => {
    const flowRequest = { highAccuracy: false, timeLimitMs: 6000 };

    it("asks with the flow's accuracy and time limit, and hands that fix to the flow", async () => {
      plugin.getCurrentPosition.mockResolvedValue({
        timestamp: 0,
        coords: { latitude: 17.4, longitude: 78.5 },
      } as never);
      expect(await capacitorDeviceLocation.requestPermission(flowRequest)).toBe('granted');
      expect(await capacitorDeviceLocation.getCurrentPosition(flowRequest)).toEqual({
        latitude: 17.4,
        longitude: 78.5,
      });
      // One plugin call for two calls of the service: the position that came with the permission
      // dialogue is reused.
      expect(plugin.getCurrentPosition.mock.calls).toEqual([[{ enableHighAccuracy: false, timeout: 6000 }]]);
    });

    it('reports a time-out to the flow without waiting out its time limit a second time', async () => {
      // Code 3 is the time-out code of the browser's Geolocation API. A time-out is no refusal, so
      // the permission still reads as granted and the error is kept for the position request.
      const timeout = Object.assign(new Error('Timeout expired'), { code: 3 });
      plugin.getCurrentPosition.mockRejectedValue(timeout);
      expect(await capacitorDeviceLocation.requestPermission(flowRequest)).toBe('granted');
      await expect(capacitorDeviceLocation.getCurrentPosition(flowRequest)).rejects.toBe(timeout);
      expect(plugin.getCurrentPosition).toHaveBeenCalledTimes(1);
      // The next flow asks afresh.
      plugin.getCurrentPosition.mockResolvedValue({
        timestamp: 0,
        coords: { latitude: 1, longitude: 2 },
      } as never);
      // The kept failure has been handed over once and is gone, so this call reaches the plugin
      // and gets the new coordinates.
      expect(await capacitorDeviceLocation.getCurrentPosition(flowRequest)).toEqual({
        latitude: 1,
        longitude: 2,
      });
    });
  });

  it('passes the accuracy and an unlimited time to the plugin', async () => {
    plugin.getCurrentPosition.mockResolvedValue({
      timestamp: 0,
      coords: { latitude: 17.4, longitude: 78.5 },
    } as never);
    expect(await capacitorDeviceLocation.getCurrentPosition({ highAccuracy: true })).toEqual({
      latitude: 17.4,
      longitude: 78.5,
    });
    // Without timeLimitMs the plugin is given the largest signed 32-bit number of milliseconds,
    // nearly 25 days, in place of no limit.
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 2_147_483_647,
    });
  });
});
