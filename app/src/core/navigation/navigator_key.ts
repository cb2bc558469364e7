import type { NavigatorState } from './navigator_state';

/** The application-wide key of the root navigator, for services that have no screen of their own. */
export const navigatorKey: { currentState: NavigatorState | null } = { currentState: null };
