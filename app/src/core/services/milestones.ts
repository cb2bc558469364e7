/** Moments of the start-up that the benchmarks read from the page's performance timeline. */
export type Milestone =
  | 'splash-mounted'
  | 'main-screen-code-loaded'
  | 'menu-loaded'
  | 'main-screen-mounted'
  | 'first-strip-painted';

export function markMilestone(name: Milestone): void {
  if (typeof performance === 'undefined') return;
  if (performance.getEntriesByName(`quilmora:${name}`).length > 0) return;
  performance.mark(`quilmora:${name}`);
}
