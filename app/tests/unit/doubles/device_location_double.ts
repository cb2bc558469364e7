import type {
  DeviceLocation,
  LocationPermission,
  PositionRequest,
} from '../../../src/core/services/location/device_location';

export type DeviceSetup = { serviceOn?: boolean; check?: LocationPermission; answer?: LocationPermission };

/**
 * A device that answers as set up (the service on and the permission granted unless told otherwise) and
 * records what was asked, in order. It gives `position` even for a refused permission, where a real
 * device would fail, so a test sees that the position was asked for.
 */
export function fakeDeviceLocation(
  { serviceOn = true, check = 'granted', answer = 'granted' }: DeviceSetup,
  position = { latitude: 17.385044, longitude: 78 },
) {
  const calls: string[] = [];
  const requests: PositionRequest[] = [];
  const answering =
    <T>(call: string, value: T) =>
    async () => {
      calls.push(call);
      return value;
    };
  const device: DeviceLocation = {
    isLocationServiceEnabled: answering('service', serviceOn),
    checkPermission: answering('check', check),
    requestPermission: answering('request', answer),
    getCurrentPosition: async (request) => {
      calls.push('position');
      requests.push(request);
      return position;
    },
  };
  return { device, calls, requests };
}
