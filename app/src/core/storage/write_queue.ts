/** Runs `run` once, after the next frame has been painted; after 100 ms when no frame comes (a hidden page). */
export function afterNextPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  // A timer set from a frame callback fires after that frame's paint.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, typeof requestAnimationFrame === 'function' ? 100 : 0);
}

export type Defer = (run: () => void) => void;

export type CoalescedWriter<T> = {
  /** Hands in the value to keep; only the latest one handed in before a write starts is written. */
  schedule(value: T): void;
  /** Completes when every value handed in so far has been written (at once when none is waiting). */
  idle(): Promise<void>;
};

/**
 * Writes values one at a time, off the caller's frame: nothing is encoded or written until `defer`
 * runs the flush and `ready` has settled. Writes never overlap, so the last value handed in is the one
 * that stays. `write` reports its own failures.
 */
export function createCoalescedWriter<T>(
  write: (value: T) => Promise<void>,
  options: { ready: () => Promise<unknown>; defer?: Defer },
): CoalescedWriter<T> {
  const defer = options.defer ?? afterNextPaint;
  let latest: { value: T } | undefined;
  /** The flush under way (deferred or writing), until the last value handed in is written. */
  let flushing: Promise<void> | undefined;

  async function flush(): Promise<void> {
    await options.ready().catch(() => undefined);
    while (latest) {
      const { value } = latest;
      latest = undefined;
      await write(value);
    }
    flushing = undefined;
  }

  return {
    schedule(value) {
      latest = { value };
      flushing ??= new Promise<void>((resolve) => defer(resolve)).then(flush);
    },
    idle: () => flushing ?? Promise.resolve(),
  };
}
