/*
 * Checks work that is put off until a named start-up moment, with a latest time as fallback.
 * `afterMilestone` registers the work and `markMilestone` releases it; whichever of the mark and
 * the timer comes first runs it, and the other must then do nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterMilestone, markMilestone } from '../../src/core/services/milestones';

describe('work waiting on a start-up moment', () => {
  beforeEach(() => {
    // The marks are the page's own, on the real performance timeline.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Marks outlive a test on the shared timeline, and one left behind would make the next waiter
    // run at once.
    performance.clearMarks();
  });
  afterEach(() => vi.useRealTimers());

  it('runs once when the moment is marked, and not again at its latest time or a second mark', () => {
    const run = vi.fn();
    afterMilestone('first-strip-painted', 3000, run);
    expect(run).not.toHaveBeenCalled();
    markMilestone('first-strip-painted');
    markMilestone('first-strip-painted');
    // Goes past the 3000 ms limit, so a fallback timer still pending after the mark would show as
    // a second call.
    vi.advanceTimersByTime(5000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs at its latest time when the moment never comes, and not again when it comes after', () => {
    const run = vi.fn();
    afterMilestone('first-strip-painted', 3000, run);
    // Stops one millisecond short, then steps onto 3000 exactly.
    vi.advanceTimersByTime(2999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    markMilestone('first-strip-painted');
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs at once when the moment has passed already', () => {
    markMilestone('first-strip-painted');
    const run = vi.fn();
    afterMilestone('first-strip-painted', 3000, run);
    // No timer is advanced here: the call happens inside `afterMilestone` itself.
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled (a screen that went away), while other waiters still run', () => {
    const cancelled = vi.fn();
    const kept = vi.fn();
    // `afterMilestone` returns its cancel function, called here straight away.
    afterMilestone('first-strip-painted', 3000, cancelled)();
    afterMilestone('first-strip-painted', 3000, kept);
    markMilestone('first-strip-painted');
    vi.advanceTimersByTime(5000);
    expect(cancelled).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });
});
