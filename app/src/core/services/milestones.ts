/** Moments of the start-up that the benchmarks read from the page's performance timeline. */
export type Milestone =
  /** When the splash started: the 3.5 s run from here. */
  | 'splash-mounted'
  | 'main-screen-code-loaded'
  | 'menu-loaded'
  | 'main-screen-mounted'
  | 'first-strip-painted';

/** Marks `name` once, now or at the given earlier moment of the performance timeline. */
export function markMilestone(name: Milestone, startTime?: number): void {
  if (typeof performance === 'undefined') return;
  if (performance.getEntriesByName(`quilmora:${name}`).length > 0) return;
  performance.mark(`quilmora:${name}`, startTime === undefined ? undefined : { startTime });
}
