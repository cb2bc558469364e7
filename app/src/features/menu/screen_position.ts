import type { FlightPoint } from './fly_to_cart';

/** Where an element's top-left corner is on the screen now; null when it is not laid out. */
export function onScreenTopLeft(el: Element | null): FlightPoint | null {
  if (!el) return null;
  const box = el.getBoundingClientRect();
  return box.width === 0 && box.height === 0 ? null : { x: box.left, y: box.top };
}

/**
 * Where an element's top-left corner rests on the screen: its position without the translations of
 * it and its ancestors, e.g. the cart icon of a tab bar that has slid away, or is sliding.
 */
export function restingTopLeft(el: Element | null): FlightPoint | null {
  const now = onScreenTopLeft(el);
  if (!now) return null;
  let { x, y } = now;
  for (let node = el; node; node = node.parentElement) {
    const { transform } = getComputedStyle(node);
    if (transform === 'none' || transform === '') continue;
    const shift = new DOMMatrixReadOnly(transform);
    x -= shift.m41;
    y -= shift.m42;
  }
  return { x, y };
}
