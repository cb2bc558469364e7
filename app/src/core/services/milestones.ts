/** Moments of the start-up that the benchmarks read from the page's performance timeline. */
export type Milestone =
  /** When the splash started: the 3.5 s run from here. */
  | 'splash-mounted'
  | 'main-screen-code-loaded'
  | 'menu-loaded'
  | 'main-screen-mounted'
  | 'first-strip-painted';

const waiting = new Map<Milestone, Set<() => void>>();

const reached = (name: Milestone) =>
  typeof performance !== 'undefined' && performance.getEntriesByName(`quilmora:${name}`).length > 0;

/** Marks `name` once, now or at the given earlier moment of the performance timeline. */
export function markMilestone(name: Milestone, startTime?: number): void {
  if (typeof performance === 'undefined') return;
  if (reached(name)) return;
  performance.mark(`quilmora:${name}`, startTime === undefined ? undefined : { startTime });
  const runs = waiting.get(name);
  waiting.delete(name);
  for (const run of runs ?? []) run();
}

/**
 * How long work that waits for the home screen to be usable ('first-strip-painted') waits at most: a home
 * screen without dishes never paints a strip, and a start without a session shows the login instead.
 */
export const homeUsableLatestMs = 3000;

/**
 * Runs `run` once, when `name` is marked or after `latestMs` (a screen that never reaches it, such as a
 * home screen without dishes, still gets the work); at once when `name` was marked already. Returns a
 * function that cancels it.
 */
export function afterMilestone(name: Milestone, latestMs: number, run: () => void): () => void {
  if (reached(name)) {
    run();
    return () => {};
  }
  const runs = waiting.get(name) ?? new Set();
  waiting.set(name, runs);
  const once = () => {
    cancel();
    run();
  };
  const timer = setTimeout(once, latestMs);
  const cancel = () => {
    clearTimeout(timer);
    runs.delete(once);
  };
  runs.add(once);
  return cancel;
}
