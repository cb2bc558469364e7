/** Node's timers hold at most this many milliseconds; a longer delay would fire at once. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Runs `action` once the clock has reached `instantMs`, even when that is further away than one timer
 * reaches (a session lasts weeks). Answers a function that cancels it.
 */
export function atInstant(instantMs: number, action: () => void, now: () => number = Date.now): () => void {
  let timer: NodeJS.Timeout | undefined;
  const arm = () => {
    const left = instantMs - now();
    if (left <= 0) {
      action();
      return;
    }
    timer = setTimeout(arm, Math.min(left, LONGEST_TIMER_MS));
    // A waiting expiry is no reason to keep the process alive.
    timer.unref();
  };
  arm();
  return () => clearTimeout(timer);
}
