import { type ReactNode, useEffect, useRef, useState } from 'react';
import { inLaterSlice } from './mount_slices';

interface LazyMountProps {
  /** Height held by the empty box until the content is built. */
  placeholderHeight: number;
  /** How far outside the visible area the content is already built. */
  margin?: number;
  children: () => ReactNode;
  className?: string;
}

/** The box that scrolls `el`: the page's Ionic content view once it is ready, else the viewport. */
async function scrollRoot(el: Element): Promise<Element | null> {
  const content = el.closest('ion-content');
  return content ? content.getScrollElement() : null;
}

/**
 * Builds its content the first time it comes near the visible area, in a slice of its own, and keeps it
 * from then on.
 */
export function LazyMount({ placeholderHeight, margin = 600, children, className }: LazyMountProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    const el = ref.current;
    if (shown || !el) return;
    let observer: IntersectionObserver | undefined;
    let unqueue: (() => void) | undefined;
    let cancelled = false;
    void scrollRoot(el).then((root) => {
      if (cancelled) return;
      observer = new IntersectionObserver(
        (entries) => {
          // Boxes that come near together are built in turn, one a frame.
          if (entries.some((e) => e.isIntersecting) && !unqueue) unqueue = inLaterSlice(() => setShown(true));
        },
        // With the scroller as the root, the margin reaches past its clipped edges.
        { root, rootMargin: `${margin}px 0px` },
      );
      observer.observe(el);
    });
    return () => {
      cancelled = true;
      observer?.disconnect();
      unqueue?.();
    };
  }, [shown, margin]);

  return (
    <div ref={ref} className={className} style={shown ? undefined : { height: placeholderHeight }}>
      {shown ? children() : null}
    </div>
  );
}
