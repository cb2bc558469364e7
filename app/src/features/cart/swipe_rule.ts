/** How long a swiped card takes to slide out (or back), and how long its gap takes to close. */
export const swipeMoveMs = 200;
export const swipeResizeMs = 300;

/** A release past this share of the card's width removes it. */
export const swipeDismissShare = 0.4;

/** A flick towards the start side at least this fast removes the card however far it moved (px per ms). */
export const swipeFlingSpeed = 0.7;

/** How far the card follows a finger that moved `deltaX`: towards the start side only. */
export function swipeOffset(deltaX: number): number {
  return Math.min(0, deltaX);
}

export interface SwipeRelease {
  /** Where the card was let go, as from `swipeOffset`. */
  offset: number;
  /** The card's width. */
  width: number;
  /** The finger's speed at release, px per ms (negative towards the start side). */
  velocityX: number;
  velocityY: number;
}

/** Whether a released card goes (slides out and its gap closes) or slides back into place. */
export function swipeOutcome({ offset, width, velocityX, velocityY }: SwipeRelease): 'dismiss' | 'restore' {
  const horizontalFling = Math.abs(velocityX) >= swipeFlingSpeed && Math.abs(velocityX) > Math.abs(velocityY);
  if (horizontalFling) return velocityX < 0 ? 'dismiss' : 'restore';
  return width > 0 && -offset >= width * swipeDismissShare ? 'dismiss' : 'restore';
}
