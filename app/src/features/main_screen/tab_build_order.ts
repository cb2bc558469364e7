/** The main screen's tabs, in the bar's order. */
export const HOME_TAB = 0;
export const PROFILE_TAB = 3;
const TAB_COUNT = 4;

/**
 * The order in which the main screen builds its tabs, one a frame, so that no single task builds them
 * all. With a session the selected tab comes first and the others follow behind it. Without one the
 * profile tab comes first: it signs the device out at once and puts the login screen up, and the home
 * screen would only be built behind it for nothing. (`hasSession` unknown, as when the store cannot be
 * read, counts as a session: the profile tab then decides, as it does at any start.)
 */
export function tabBuildOrder(hasSession: boolean, selected = HOME_TAB): number[] {
  const first = hasSession ? selected : PROFILE_TAB;
  return [first, ...Array.from({ length: TAB_COUNT }, (_, tab) => tab).filter((tab) => tab !== first)];
}
