import { createContext, useContext } from 'react';
import { useIsCurrentRoute } from './navigator';

/** Inside a tab of the main screen: whether that tab is the selected one. Elsewhere true. */
export const TabShownContext = createContext(true);

/** Whether the calling view is on screen: its screen is the top one and, inside a tab, the tab is selected. */
export function useIsShown(): boolean {
  const isCurrent = useIsCurrentRoute();
  const tabShown = useContext(TabShownContext);
  return isCurrent && tabShown;
}
