import { AppException } from '../../errors/app_exception';
import {
  capacitorDeviceLocation,
  type DeviceLocation,
  type DevicePosition,
  type PositionRequest,
} from './device_location';

/**
 * How one place asks the device for its position. A refusal message of null means the refusal is not
 * checked: the position is asked for anyway (and the platform's own failure, if any, is what comes).
 */
export type PositionFlow = {
  /** Message when the location service is switched off; null: the service is not asked about. */
  readonly servicesDisabled: string | null;
  /** Message when the permission is still denied after the one request. */
  readonly denied: string | null;
  /** Message when the permission is denied for good, at the first check or after the request. */
  readonly deniedForever: string | null;
  readonly request: PositionRequest;
};

/** The four places that ask for the device position, each with its own messages. */
export const positionFlows = {
  /** The held current address (no screen shows its failures). */
  fetchLocation: {
    servicesDisabled: 'Location services are disabled.',
    denied: 'Location permissions are denied.',
    deniedForever: 'Location permissions are permanently denied.',
    request: { highAccuracy: true },
  },
  /** The address form's "Use Current Location & Autofill". */
  addressAutofill: {
    servicesDisabled: 'Location services are disabled.',
    denied: 'Location permission denied.',
    deniedForever: 'Location permission permanently denied.',
    request: { highAccuracy: true },
  },
  /** The checkout's "Use My Current Location", at the best accuracy the device has. */
  checkoutCurrentLocation: {
    servicesDisabled: 'Location services are disabled.',
    denied: 'Location permission denied.',
    deniedForever: 'Location permission denied.',
    request: { highAccuracy: true },
  },
  /** The map picker's first centre: the best accuracy, given up after 6 seconds. */
  mapPickerCentre: {
    servicesDisabled: null,
    denied: null,
    deniedForever: null,
    request: { highAccuracy: true, timeLimitMs: 6000 },
  },
} as const satisfies Record<string, PositionFlow>;

export type PositionFlowName = keyof typeof positionFlows;

/**
 * The device position behind the flow's checks: the location service must be on, a denied permission is
 * asked for once (one denied for good is not asked for), and refusals fail with the flow's messages as
 * app exceptions.
 */
export async function obtainDevicePosition(
  flow: PositionFlow,
  device: DeviceLocation = capacitorDeviceLocation,
): Promise<DevicePosition> {
  if (flow.servicesDisabled !== null && !(await device.isLocationServiceEnabled())) {
    throw new AppException(flow.servicesDisabled);
  }
  let permission = await device.checkPermission();
  if (permission === 'denied') {
    permission = await device.requestPermission(flow.request);
    if (permission === 'denied' && flow.denied !== null) throw new AppException(flow.denied);
  }
  if (permission === 'deniedForever' && flow.deniedForever !== null) {
    throw new AppException(flow.deniedForever);
  }
  return device.getCurrentPosition(flow.request);
}

/** The checkout's current-position flow. */
export function obtainCheckoutPosition(device?: DeviceLocation): Promise<DevicePosition> {
  return obtainDevicePosition(positionFlows.checkoutCurrentLocation, device);
}
