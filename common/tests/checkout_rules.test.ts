/*
 * Pins two checkout rules: an address line drops its blank parts together with their brackets and
 * commas, and an order type is open by its own switch alone.
 */
import { describe, expect, it } from 'vitest';
import { addressLine, orderTypeOpen } from '../src/checkout_rules';

describe('the address line', () => {
  it.each([
    [
      {
        street: '12 MG Road',
        landmark: 'near Metro',
        city: 'Hyderabad',
        state: 'Telangana',
        pincode: '500034',
      },
      '12 MG Road (near Metro), Hyderabad, Telangana 500034',
    ],
    // Stored parts are trimmed, so a blank landmark is empty.
    [{ street: '12 MG Road', landmark: '', city: '', state: '', pincode: '' }, '12 MG Road'],
    [{ street: '', landmark: '', city: '', state: '', pincode: '' }, ''],
  ])('%o', (address, line) => {
    expect(addressLine(address)).toBe(line);
  });
});

describe('which order types are taken', () => {
  // The two switches differ in each row, so reading the other type's switch fails the case. The
  // const assertion keeps 'delivery' and 'takeaway' as literal types for the call.
  it.each([
    ['delivery', { deliveryEnabled: true, takeawayEnabled: false }, true],
    ['delivery', { deliveryEnabled: false, takeawayEnabled: true }, false],
    ['takeaway', { deliveryEnabled: true, takeawayEnabled: false }, false],
    ['takeaway', { deliveryEnabled: false, takeawayEnabled: true }, true],
  ] as const)('%s with %o: %s', (orderType, switches, open) => {
    expect(orderTypeOpen(orderType, switches)).toBe(open);
  });
});
