import { createContext, useContext, useRef } from 'react';
import { useIsCurrentRoute } from './navigator';

/** Inside a tab of the main screen: whether that tab is the selected one. Elsewhere true. */
export const TabShownContext = createContext(true);

/** Whether the calling view is on screen: its screen is the top one and, inside a tab, the tab is selected. */
export function useIsShown(): boolean {
  const isCurrent = useIsCurrentRoute();
  const tabShown = useContext(TabShownContext);
  return isCurrent && tabShown;
}

/**
 * Wraps a store selector so that, while the calling view is off screen, it keeps returning what it
 * picked last: the store's changes then cost a hidden view nothing (no render, no layout), and the view
 * picks the current value when it is shown again (being shown re-renders it).
 */
export function useSelectWhileShown<S, T>(select: (state: S) => T): (state: S) => T {
  const shown = useIsShown();
  const last = useRef<{ value: T } | null>(null);
  return (state) => {
    if (shown || !last.current) last.current = { value: select(state) };
    return last.current.value;
  };
}
