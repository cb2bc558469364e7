import { type RefObject, useEffect } from 'react';

/**
 * While `shown`, keeps the keyboard and screen-reader focus in the element of `ref`: it takes the focus
 * when it is shown, and gives it back to the element that had it when it is no longer shown. The
 * element needs `tabIndex={-1}`.
 */
export function useFocusWhileShown(ref: RefObject<HTMLElement | null>, shown: boolean): void {
  useEffect(() => {
    const el = ref.current;
    if (!el || !shown) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    el.focus({ preventScroll: true });
    return () => {
      // Only what still stands in the page and outside the closing view can take the focus back.
      if (before?.isConnected && !el.contains(before)) before.focus({ preventScroll: true });
    };
  }, [ref, shown]);
}
