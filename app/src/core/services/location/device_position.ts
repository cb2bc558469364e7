import { AppException } from '../../errors/app_exception';
import type { DeviceLocation, DevicePosition, PositionRequest } from './device_location';

/** What a caller says when the location service is off or the permission is refused. */
export type PositionFlowMessages = {
  readonly servicesDisabled: string;
  readonly denied: string;
  readonly deniedForever: string;
};

/**
 * The device position behind the usual checks: the location service must be on, and a denied permission
 * is asked for once (a permission denied for good is not asked for). Refusals fail with the caller's
 * messages as app exceptions.
 */
export async function obtainDevicePosition(
  device: DeviceLocation,
  messages: PositionFlowMessages,
  request: PositionRequest,
): Promise<DevicePosition> {
  if (!(await device.isLocationServiceEnabled())) throw new AppException(messages.servicesDisabled);
  let permission = await device.checkPermission();
  if (permission === 'denied') {
    permission = await device.requestPermission();
    if (permission === 'denied') throw new AppException(messages.denied);
  }
  if (permission === 'deniedForever') throw new AppException(messages.deniedForever);
  return device.getCurrentPosition(request);
}
