import { useSyncExternalStore } from 'react';

/**
 * Height of the on-screen keyboard over the bottom of the page: how much of the layout viewport the
 * visual viewport no longer shows below itself. A web view that shrinks the whole page for the keyboard
 * leaves nothing covered, so the inset is then 0 and nothing is padded twice.
 */
export function keyboardInset(layoutHeight: number, visualHeight: number, visualOffsetTop: number): number {
  return Math.max(0, Math.round(layoutHeight - visualHeight - visualOffsetTop));
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', onChange);
  viewport?.addEventListener('scroll', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    viewport?.removeEventListener('resize', onChange);
    viewport?.removeEventListener('scroll', onChange);
    window.removeEventListener('resize', onChange);
  };
}

function currentInset(): number {
  const viewport = window.visualViewport;
  return viewport ? keyboardInset(window.innerHeight, viewport.height, viewport.offsetTop) : 0;
}

/** The keyboard's height over the page, kept current; sheets pad their content by it. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, currentInset, () => 0);
}
