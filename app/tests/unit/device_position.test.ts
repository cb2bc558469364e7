/*
 * Runs the named position flows against a fake device and compares the outcome, the order of the
 * device calls and the request made for the position. Three of the flows ask for the service, then
 * the permission, then the position, and stop at the first refusal; they differ in the wording of
 * their errors. The map picker's flow skips the service and carries on after a refusal. The
 * recorded calls matter as much as the outcome, since they show which steps were not reached.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../../src/core/errors/app_exception';
import type { PositionRequest } from '../../src/core/services/location/device_location';
import {
  obtainDevicePosition,
  type PositionFlowName,
  positionFlows,
} from '../../src/core/services/location/device_position';
import { type DeviceSetup, fakeDeviceLocation } from './doubles/device_location_double';

async function outcome(flow: PositionFlowName, setup: DeviceSetup) {
  // Each run gets a new fake, so the recorded calls belong to this flow alone.
  const { device, calls, requests } = fakeDeviceLocation(setup, { latitude: 17.4, longitude: 78.5 });
  // Success and failure both become text, so one table column can hold either. As the second
  // argument of `then`, `errorText` receives only what the flow itself rejects with.
  const result = await obtainDevicePosition(positionFlows[flow], device).then(
    (position) => `position ${position.latitude},${position.longitude}`,
    errorText,
  );
  return { result, calls, requests };
}

/**
 * `as const` keeps 'granted' as a literal type; widened to string it would not fit `DeviceSetup`.
 */
const on = { serviceOn: true, check: 'granted', answer: 'granted' } as const;
const got = 'position 17.4,78.5';

// The permission is requested only after a check of 'denied'; 'deniedForever' is final and leads
// to no request. Of the flows that can refuse, `checkoutCurrentLocation` uses one text for both
// refusals, while the other two have a separate text for the permanent one.
describe('the device-position flows', () => {
  // flow, setup, outcome, what was asked of the device
  it.each<[PositionFlowName, DeviceSetup, string, string[]]>([
    ['fetchLocation', on, got, ['service', 'check', 'position']],
    ['fetchLocation', { ...on, serviceOn: false }, 'Exception: Location services are disabled.', ['service']],
    ['fetchLocation', { ...on, check: 'denied' }, got, ['service', 'check', 'request', 'position']],
    [
      'fetchLocation',
      { ...on, check: 'denied', answer: 'denied' },
      'Exception: Location permissions are denied.',
      ['service', 'check', 'request'],
    ],
    [
      'fetchLocation',
      { ...on, check: 'denied', answer: 'deniedForever' },
      'Exception: Location permissions are permanently denied.',
      ['service', 'check', 'request'],
    ],
    [
      'fetchLocation',
      { ...on, check: 'deniedForever' },
      'Exception: Location permissions are permanently denied.',
      ['service', 'check'],
    ],
    [
      'addressAutofill',
      { ...on, serviceOn: false },
      'Exception: Location services are disabled.',
      ['service'],
    ],
    [
      'addressAutofill',
      { ...on, check: 'denied', answer: 'denied' },
      'Exception: Location permission denied.',
      ['service', 'check', 'request'],
    ],
    [
      'addressAutofill',
      { ...on, check: 'denied', answer: 'deniedForever' },
      'Exception: Location permission permanently denied.',
      ['service', 'check', 'request'],
    ],
    [
      'addressAutofill',
      { ...on, check: 'deniedForever' },
      'Exception: Location permission permanently denied.',
      ['service', 'check'],
    ],
    [
      'checkoutCurrentLocation',
      { ...on, serviceOn: false },
      'Exception: Location services are disabled.',
      ['service'],
    ],
    [
      'checkoutCurrentLocation',
      { ...on, check: 'denied', answer: 'denied' },
      'Exception: Location permission denied.',
      ['service', 'check', 'request'],
    ],
    [
      'checkoutCurrentLocation',
      { ...on, check: 'denied', answer: 'deniedForever' },
      'Exception: Location permission denied.',
      ['service', 'check', 'request'],
    ],
    [
      'checkoutCurrentLocation',
      { ...on, check: 'deniedForever' },
      'Exception: Location permission denied.',
      ['service', 'check'],
    ],
    // The map's first centre asks nothing about the service and goes on whatever the permission.
    ['mapPickerCentre', { ...on, serviceOn: false }, got, ['check', 'position']],
    ['mapPickerCentre', { ...on, check: 'denied', answer: 'denied' }, got, ['check', 'request', 'position']],
    ['mapPickerCentre', { ...on, check: 'deniedForever' }, got, ['check', 'position']],
  ])('%s with %o: %s', async (flow, setup, result, calls) => {
    const run = await outcome(flow, setup);
    expect(run.result).toBe(result);
    // The whole list is compared in order, so an extra, repeated or swapped call fails the case as
    // well.
    expect(run.calls).toEqual(calls);
  });

  // Only the map picker's flow sets a time limit, 6000 ms; the other requests carry none.
  it.each<[PositionFlowName, PositionRequest]>([
    ['fetchLocation', { highAccuracy: true }],
    ['addressAutofill', { highAccuracy: true }],
    ['checkoutCurrentLocation', { highAccuracy: true }],
    ['mapPickerCentre', { highAccuracy: true, timeLimitMs: 6000 }],
  ])('%s asks for %o', async (flow, request) => {
    // A list of exactly one request also shows that the position is asked for once.
    expect((await outcome(flow, on)).requests).toEqual([request]);
  });
});
