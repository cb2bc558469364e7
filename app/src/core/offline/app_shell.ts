/**
 * Paths under which the app's origin serves the backend, not pages of the app: a visit there must reach
 * the network, never be answered with the app's page from the service worker's copy.
 */
export const appShellNavigationDenylist: RegExp[] = [
  /^\/api(?:\/|$)/,
  /^\/uploads(?:\/|$)/,
  /^\/socket\.io(?:\/|$)/,
  /^\/dev(?:\/|$)/,
  /^\/console(?:\/|$)/,
  /^\/healthz$/,
];
