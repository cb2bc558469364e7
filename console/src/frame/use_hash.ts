import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void) {
  window.addEventListener('hashchange', onChange);
  return () => window.removeEventListener('hashchange', onChange);
}

/** The location hash, kept current: the console's pages are "#/orders", "#/menu" and so on. */
export function useHash(): string {
  return useSyncExternalStore(subscribe, () => window.location.hash);
}
