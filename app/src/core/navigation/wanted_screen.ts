import { isValidElement, type ReactNode } from 'react';
import type { NavigatorState } from './navigator_state';

/**
 * A screen asked for from outside the app's own screens (the address the app was opened at, a tapped
 * notification) opens over the signed-in main screen: at once while one is up, or else as soon as one
 * comes up, after the splash or after the sign-in it takes first. One screen waits at a time, the one
 * asked for last.
 */
let wanted: ReactNode | null = null;
let host: { nav: NavigatorState } | null = null;

/** Whether `screen` is the one shown on top already: asked for twice (a link and its notification), it opens once. */
function shownOnTop(nav: NavigatorState, screen: ReactNode): boolean {
  const top = nav.routes.filter((route) => !route.leaving).at(-1)?.element;
  return isValidElement(top) && isValidElement(screen) && top.type === screen.type;
}

function openWanted(): void {
  if (wanted === null || host === null) return;
  const screen = wanted;
  wanted = null;
  if (!shownOnTop(host.nav, screen)) void host.nav.push(screen);
}

/** Opens `screen` over the signed-in main screen, now or once there is one. */
export function openOverMainScreen(screen: ReactNode): void {
  wanted = screen;
  openWanted();
}

/**
 * Called by the main screen when it comes up: once `signedIn` says it holds a session, the screens asked
 * for open over it, until the returned function is called (when it goes).
 */
export function hostWantedScreens(nav: NavigatorState, signedIn: Promise<boolean>): () => void {
  const me = { nav };
  let gone = false;
  void signedIn.then((session) => {
    if (gone || !session) return;
    host = me;
    openWanted();
  });
  return () => {
    gone = true;
    if (host === me) host = null;
  };
}
