import { useSyncExternalStore } from 'react';

/**
 * Whether the device says it has a network. Only "offline" is certain: a device that says it is online
 * may still fail to reach the backend.
 */
export function isDeviceOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

/** The device's network state, following it as it changes. */
export function useDeviceOnline(): boolean {
  return useSyncExternalStore(subscribe, isDeviceOnline, () => true);
}
