/** The dish picture's bar: 340 logical pixels open, pinned at 56 once the page has scrolled it away. */
export const expandedHeaderHeight = 340;
export const collapsedHeaderHeight = 56;

/** Stretch of the picture never grows past this, however far the page is pulled. */
export const maxHeaderStretch = 200;

/**
 * How far the bar has collapsed, 0 (open) to 1 (pinned), after the page scrolled by `scrollTop`;
 * `collapsedHeight` includes the status bar's inset.
 */
export function headerCollapse(scrollTop: number, collapsedHeight = collapsedHeaderHeight): number {
  const travel = expandedHeaderHeight - collapsedHeight;
  if (travel <= 0) return 1;
  return Math.min(1, Math.max(0, scrollTop / travel));
}

/** Extra height of the picture when the page is pulled down past its top by `pull`: half the pull. */
export function headerStretch(pull: number): number {
  return Math.min(maxHeaderStretch, Math.max(0, pull / 2));
}

/** A finger must move this far before its gesture is told apart. */
const gestureSlop = 6;

/**
 * What a finger that went down at the top of the page is doing after moving by (dx, dy): pulling the
 * page down (mostly downwards), something else (a sideways swipe of a strip, a scroll up), or not yet
 * clear.
 */
export function topGesture(dx: number, dy: number): 'pull' | 'other' | 'undecided' {
  if (Math.hypot(dx, dy) < gestureSlop) return 'undecided';
  return dy > Math.abs(dx) ? 'pull' : 'other';
}
