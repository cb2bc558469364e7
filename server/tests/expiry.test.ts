/*
 * Checks on a fake clock that `atInstant` runs an action at its instant, at once if that has
 * passed, and not after being cancelled.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { atInstant } from '../src/realtime/expiry.js';

afterEach(() => {
  vi.useRealTimers();
});

const DAY = 24 * 60 * 60 * 1000;

it.each([
  ['a second away', 1000],
  // Further than one Node timer reaches: a plain timeout would fire at once.
  ['thirty days away', 30 * DAY],
])('runs the action exactly at an instant %s, not before', (_case, delay) => {
  vi.useFakeTimers();
  const action = vi.fn();
  atInstant(Date.now() + delay, action);
  vi.advanceTimersByTime(delay - 1);
  expect(action).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(action).toHaveBeenCalledOnce();
});

it('runs at once for a past instant, and never once cancelled', () => {
  vi.useFakeTimers();
  const past = vi.fn();
  atInstant(Date.now() - 1, past);
  expect(past).toHaveBeenCalledOnce();
  const cancelled = vi.fn();
  // `atInstant` returns its cancel function, called here straight away.
  atInstant(Date.now() + 30 * DAY, cancelled)();
  vi.advanceTimersByTime(31 * DAY);
  expect(cancelled).not.toHaveBeenCalled();
});
