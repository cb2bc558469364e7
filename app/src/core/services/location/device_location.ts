import { Capacitor } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';

/** Denied: may be asked again; denied for good: the system dialogue will not be shown any more. */
export type LocationPermission = 'denied' | 'deniedForever' | 'granted';

export type DevicePosition = { readonly latitude: number; readonly longitude: number };

export type PositionRequest = {
  /** The best accuracy the device has (satellite) when true, a coarse one (network) otherwise. */
  highAccuracy: boolean;
  /** Time limit in milliseconds; none when absent. */
  timeLimitMs?: number;
};

/** The device's location service, kept behind this interface so flows can be run against a fake. */
export interface DeviceLocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /**
   * Shows the system's permission dialogue when it still may be shown. `request` is the position the
   * flow asks for next (a browser's dialogue comes with a position request).
   */
  requestPermission(request: PositionRequest): Promise<LocationPermission>;
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
}

// The plugin applies a 10 s limit unless told otherwise; this is the largest value every platform accepts.
const noTimeLimitMs = 2_147_483_647;

/** The error code (and older message) the native plugin raises when location services are switched off. */
function reportsServicesDisabled(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    code === 'OS-PLUG-GLOC-0007' ||
    (typeof message === 'string' && /location services are not enabled/i.test(message))
  );
}

function fromPermissionState(status: PermissionStatus): LocationPermission {
  switch (status.location) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

// A browser without the Permissions API cannot say; asking for a position brings up its prompt.
async function checkPermissionState(): Promise<LocationPermission> {
  try {
    return fromPermissionState(await Geolocation.checkPermissions());
  } catch {
    return 'denied';
  }
}

const browserPermissionDenied = 1; // GeolocationPositionError.PERMISSION_DENIED

/**
 * What a browser answered with its permission dialogue (a fix, or no fix in time), handed to the
 * position request of the flow that follows it.
 */
let fixFromPermission: Promise<DevicePosition> | null = null;

function toDevicePosition(position: { coords: { latitude: number; longitude: number } }): DevicePosition {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

function pluginRequest({ highAccuracy, timeLimitMs }: PositionRequest) {
  return { enableHighAccuracy: highAccuracy, timeout: timeLimitMs ?? noTimeLimitMs };
}

/** Capacitor's Geolocation plugin (native) or the browser's geolocation (web). */
export const capacitorDeviceLocation: DeviceLocation = {
  async isLocationServiceEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      return !reportsServicesDisabled(error);
    }
  },

  checkPermission: checkPermissionState,

  async requestPermission(request) {
    if (Capacitor.getPlatform() !== 'web') {
      return fromPermissionState(await Geolocation.requestPermissions({ permissions: ['location'] }));
    }
    // Browsers have no request call: their dialogue comes with the first position asked for. That is
    // the flow's own request (a time limit runs once the dialogue is answered), so its answer is the
    // flow's and no second fix is waited for.
    const fix = Geolocation.getCurrentPosition(pluginRequest(request)).then(toDevicePosition);
    try {
      await fix;
      fixFromPermission = fix;
      return 'granted';
    } catch (error) {
      // No fix or a time-out is not about permission; the position request that follows reports it.
      if ((error as { code?: unknown } | null)?.code !== browserPermissionDenied) {
        fixFromPermission = fix;
        return 'granted';
      }
      // A blocked site stays blocked; a dismissed prompt may be shown again.
      return (await checkPermissionState()) === 'deniedForever' ? 'deniedForever' : 'denied';
    }
  },

  async getCurrentPosition(request) {
    const fix = fixFromPermission;
    fixFromPermission = null;
    return fix ?? toDevicePosition(await Geolocation.getCurrentPosition(pluginRequest(request)));
  },
};
