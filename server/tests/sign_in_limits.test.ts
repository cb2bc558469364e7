/*
 * Checks the rules that slow down repeated failed console sign-ins: a growing delay, an alert at
 * certain counts, and a wait worked out from the times of earlier failures.
 */
import { describe, expect, it } from 'vitest';
import {
  isFailureAlert,
  SIGN_IN_LIMITS,
  signInDelay,
  signInWait,
} from '../src/staff_accounts/sign_in_limits.js';

describe('console sign-in limits', () => {
  // The delay starts at 1,000 ms with the fifth failure, doubles, and stays at 8,000 ms however
  // many follow.
  it.each([
    [0, 0],
    [4, 0],
    [5, 1000],
    [6, 2000],
    [8, 8000],
    [500, 8000],
  ])('holds an attempt after %i failures of its e-mail for %i ms', (failures, delay) => {
    expect(signInDelay(failures)).toBe(delay);
  });

  it.each([
    [4, false],
    [5, true],
    [6, false],
    [10, true],
  ])('tells the audit log of failure number %i: %s', (failures, told) => {
    expect(isFailureAlert(failures)).toBe(told);
  });

  it('waits on a pair or an address at its limit until the oldest counted failure leaves the window', () => {
    const now = 1_000_000_000;
    const times = (count: number) => Array.from({ length: count }, (_, i) => now - 60_000 + i);
    // 4 and 19 are each one short of their limit. The oldest time is 60,000 ms ago, so that much
    // of the window has already passed.
    expect(signInWait({ byPair: times(4), byAddress: times(19) }, now)).toBe(0);
    expect(signInWait({ byPair: times(5), byAddress: [] }, now)).toBe(SIGN_IN_LIMITS.windowMs - 60_000);
    expect(signInWait({ byPair: [], byAddress: times(20) }, now)).toBe(SIGN_IN_LIMITS.windowMs - 60_000);
  });
});
