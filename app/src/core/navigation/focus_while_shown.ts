import { type RefObject, useEffect, useRef } from 'react';

function focusedElement(): HTMLElement | null {
  return document.activeElement instanceof HTMLElement ? document.activeElement : null;
}

/**
 * While `shown`, keeps the keyboard and screen-reader focus in the element of `ref`: it takes the focus
 * when it is shown (unless something inside it, such as a search field, already took it), and gives it
 * back to the element that had it before when it is no longer shown. The element needs `tabIndex={-1}`.
 */
export function useFocusWhileShown(ref: RefObject<HTMLElement | null>, shown: boolean): void {
  // Read while rendering: the view's children run their effects first and may take the focus there.
  const opener = useRef<HTMLElement | null>(null);
  if (shown && opener.current === null) opener.current = focusedElement();

  useEffect(() => {
    const el = ref.current;
    if (!el || !shown) return;
    const before = opener.current;
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => {
      opener.current = null;
      // Only what still stands in the page and outside the closing view can take the focus back.
      if (before?.isConnected && !el.contains(before)) before.focus({ preventScroll: true });
    };
  }, [ref, shown]);
}
