import type { ScrollNotice } from './nav_bar_scroll_rule';

/**
 * Turns the scroll events of every scrollable inside `container` (plain overflow boxes and Ionic's
 * content views, vertical or horizontal, however deeply nested) into scroll notices.
 * Returns the function that stops listening.
 */
export function listenForScrollNotices(
  container: HTMLElement,
  onNotice: (notice: ScrollNotice) => void,
): () => void {
  const last = new WeakMap<EventTarget, number>();

  // Each box here scrolls along one axis: a box that overflows only sideways is a horizontal strip.
  const positionOf = (el: Element): number =>
    el.scrollHeight <= el.clientHeight && el.scrollWidth > el.clientWidth ? el.scrollLeft : el.scrollTop;

  const update = (target: EventTarget, pixels: number) => {
    const delta = pixels - (last.get(target) ?? 0);
    last.set(target, pixels);
    onNotice({ kind: 'update', delta, pixels });
  };

  const onScroll = (e: Event) => {
    if (e.target instanceof Element) update(e.target, positionOf(e.target));
  };
  const onScrollEnd = (e: Event) => {
    if (e.target instanceof Element) onNotice({ kind: 'end', pixels: positionOf(e.target) });
  };
  const onIonScroll = (e: Event) => {
    const detail = (e as CustomEvent<{ scrollTop: number }>).detail;
    if (e.target) update(e.target, detail.scrollTop);
  };
  const onIonScrollEnd = (e: Event) => {
    if (e.target) onNotice({ kind: 'end', pixels: last.get(e.target) ?? 0 });
  };

  const listeners: [string, (e: Event) => void][] = [
    ['scroll', onScroll],
    ['scrollend', onScrollEnd],
    ['ionScroll', onIonScroll],
    ['ionScrollEnd', onIonScrollEnd],
  ];
  for (const [type, fn] of listeners) container.addEventListener(type, fn, { capture: true, passive: true });
  return () => {
    for (const [type, fn] of listeners) container.removeEventListener(type, fn, { capture: true });
  };
}
