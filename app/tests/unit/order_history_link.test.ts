/*
 * Follows a screen requested from outside the app until it opens above the main screen.
 * openOverMainScreen places the request, followStartAddress does so for the order history's
 * address, and hostWantedScreens opens it once its session promise yields true. Nothing is handed
 * from one call to the other, so the waiting request is shared state, and a test ends one host, by
 * calling the function it returned, before starting the next.
 */
import { createElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorState } from '../../src/core/navigation/navigator_state';
import { followStartAddress } from '../../src/core/navigation/order_history_link';
import { hostWantedScreens, openOverMainScreen } from '../../src/core/navigation/wanted_screen';
import { OrderHistoryScreen } from '../../src/features/pushed_screens';

/**
 * These three components are never rendered; they serve only as identities that typesOn can find
 * again in the stack.
 */
function Splash() {
  return null;
}
function Main() {
  return null;
}
function History() {
  return null;
}

/**
 * A replaced screen can remain in routes while it leaves, so such routes are skipped. The type of
 * a React element is its component function.
 */
const typesOn = (nav: NavigatorState) =>
  nav.routes.filter((route) => !route.leaving).map((route) => (route.element as { type: unknown }).type);

/**
 * The promise from push settles only when that screen is left, so awaiting it here would hang.
 */
function navigatorWith(...screens: ReactNode[]): NavigatorState {
  const nav = new NavigatorState(undefined);
  for (const screen of screens) void nav.push(screen, { transition: 'none' });
  return nav;
}

describe('a screen asked for from outside the app', () => {
  it('waits through the splash and a main screen without a session, and opens over the signed-in one', async () => {
    const nav = navigatorWith(createElement(Splash));
    openOverMainScreen(createElement(History));
    expect(typesOn(nav)).toEqual([Splash]);
    void nav.replace(createElement(Main), { transition: 'none' });
    const signedOut = hostWantedScreens(nav, Promise.resolve(false));
    // Lets the resolved session answer reach the host first; without this turn the next check
    // would pass before the answer had counted.
    await Promise.resolve();
    expect(typesOn(nav)).toEqual([Main]);
    signedOut();
    const signedIn = hostWantedScreens(nav, Promise.resolve(true));
    await expect.poll(() => typesOn(nav)).toEqual([Main, History]);
    signedIn();
  });

  it('opens at once over a signed-in main screen, once however often it is asked for', async () => {
    const nav = navigatorWith(createElement(Main));
    const leave = hostWantedScreens(nav, Promise.resolve(true));
    await Promise.resolve();
    openOverMainScreen(createElement(History));
    openOverMainScreen(createElement(History));
    // No await is needed: with the session already known, the first request opens at once and the
    // second adds nothing.
    expect(typesOn(nav)).toEqual([Main, History]);
    leave();
  });

  it('waits for the next main screen once the one that was up has gone', async () => {
    const nav = navigatorWith(createElement(Main));
    const leave = hostWantedScreens(nav, Promise.resolve(true));
    await Promise.resolve();
    leave();
    openOverMainScreen(createElement(History));
    expect(typesOn(nav)).toEqual([Main]);
    const next = hostWantedScreens(nav, Promise.resolve(true));
    await expect.poll(() => typesOn(nav)).toEqual([Main, History]);
    next();
  });
});

describe('the address the app is opened at', () => {
  function opened(url: string) {
    const location = new URL(url) as unknown as Location;
    const addresses: string[] = [];
    const history = {
      state: null,
      replaceState: (_s: unknown, _t: string, to: string) => addresses.push(to),
    };
    return { location, history: history as unknown as History, addresses };
  }

  // An empty list means replaceState was not called. The path must be /orders as a whole, with or
  // without a closing slash, and a query is kept.
  it.each([
    ['https://order.example.com/orders', ['/']],
    ['https://order.example.com/orders/?utm_source=push', ['/?utm_source=push']],
    ['https://order.example.com/', []],
    ['https://order.example.com/ordersx', []],
  ])('%s is set back to %j', (url, addresses) => {
    const start = opened(url);
    followStartAddress(start.location, start.history);
    expect(start.addresses).toEqual(addresses);
  });

  it('opens the order history when it is its address', async () => {
    const nav = navigatorWith(createElement(Main));
    const leave = hostWantedScreens(nav, Promise.resolve(true));
    const start = opened('https://order.example.com/orders');
    followStartAddress(start.location, start.history);
    await expect.poll(() => typesOn(nav)).toEqual([Main, OrderHistoryScreen]);
    leave();
  });
});
