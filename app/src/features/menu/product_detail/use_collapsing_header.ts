import { type RefObject, useEffect } from 'react';
import { headerCollapse, headerStretch, topGesture } from './collapsing_header_rules';

/**
 * Drives the dish page's bar from its scroll view: `--pd-collapse` (0 open to 1 pinned) for the bar's
 * background, and `--pd-stretch` for the picture's zoom while a finger pulls the page down past its top.
 * Both are written straight onto `root`, so scrolling re-renders nothing.
 */
export function useCollapsingHeader(
  root: RefObject<HTMLElement | null>,
  scroller: RefObject<HTMLElement | null>,
  pinnedBar: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    const page = root.current;
    const view = scroller.current;
    if (!page || !view) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const pinned = pinnedBar.current?.offsetHeight;
        page.style.setProperty('--pd-collapse', String(headerCollapse(view.scrollTop, pinned)));
      });
    };

    // A pull starts at the top of the page; the browser has no overscroll of its own to zoom with.
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    const setStretch = (px: number) => page.style.setProperty('--pd-stretch', `${px}px`);
    const springBack = () => {
      // Springs back through the bar's height transition, which is off while the finger is down.
      delete page.dataset.stretching;
      setStretch(0);
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      start = view.scrollTop <= 0 && touch ? { x: touch.clientX, y: touch.clientY } : null;
      pulling = false;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (start === null || touch === undefined) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (!pulling) {
        const gesture = topGesture(dx, dy);
        // Sideways swipes of the similar strip and scrolls up are left to the browser.
        if (gesture === 'other') start = null;
        if (gesture !== 'pull') return;
        pulling = true;
      }
      event.preventDefault();
      page.dataset.stretching = 'true';
      setStretch(headerStretch(dy));
    };
    const onTouchRelease = () => {
      start = null;
      pulling = false;
      springBack();
    };

    view.addEventListener('scroll', onScroll, { passive: true });
    view.addEventListener('touchstart', onTouchStart, { passive: true });
    view.addEventListener('touchmove', onTouchMove, { passive: false });
    view.addEventListener('touchend', onTouchRelease);
    view.addEventListener('touchcancel', onTouchRelease);
    return () => {
      cancelAnimationFrame(frame);
      view.removeEventListener('scroll', onScroll);
      view.removeEventListener('touchstart', onTouchStart);
      view.removeEventListener('touchmove', onTouchMove);
      view.removeEventListener('touchend', onTouchRelease);
      view.removeEventListener('touchcancel', onTouchRelease);
    };
  }, [root, scroller, pinnedBar]);
}
