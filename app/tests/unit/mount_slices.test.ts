/*
 * Checks the queue that spreads the mounting of screen pieces over animation frames. Pieces run
 * one per frame in queue order, never at the moment of queueing, and each can be withdrawn before
 * its turn.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { inLaterSlice } from '../../src/core/widgets/mount_slices';

beforeEach(() => {
  vi.useFakeTimers();
  // Frames become 16 ms timers on the fake clock, so the test decides when each one comes.
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

it('runs queued pieces in order, one a frame, and skips one taken off the queue', () => {
  const ran: string[] = [];
  inLaterSlice(() => ran.push('grid'));
  const unqueue = inLaterSlice(() => ran.push('gone'));
  inLaterSlice(() => ran.push('strip'));
  unqueue();
  expect(ran).toEqual([]);
  // 20 ms holds one 16 ms frame but not two, so exactly one piece may have run.
  vi.advanceTimersByTime(20);
  expect(ran).toEqual(['grid']);
  vi.advanceTimersByTime(20);
  expect(ran).toEqual(['grid', 'strip']);
  // A piece queued once the queue has emptied still gets its own later frame.
  vi.advanceTimersByTime(100);
  inLaterSlice(() => ran.push('late'));
  expect(ran).toEqual(['grid', 'strip']);
  vi.advanceTimersByTime(20);
  expect(ran).toEqual(['grid', 'strip', 'late']);
});
