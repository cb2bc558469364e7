import { afterNextPaint } from '../animation/after_next_paint';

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
