import { Capacitor } from '@capacitor/core';
import { afterNextPaint } from '../core/animation/after_next_paint';
import { errorText } from '../core/errors/app_exception';
import { debugLog } from '../core/logging/debug_log';
import { serviceWorkerRegistration } from '../core/offline/service_worker';

/**
 * Registers the service worker once the start's own downloads (`startWork`: the main screen's code and
 * the menu) are done and the page has loaded and painted: copying the app shell fetches the files the
 * page has not loaded yet, which must not compete with the first start on a slow network. Only built web
 * apps have the worker: the native shells carry their files, and the development server builds none.
 */
export function registerServiceWorkerAfterStart(startWork: Promise<unknown>): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
  void Promise.all([startWork, loaded]).then(() =>
    afterNextPaint(() => {
      serviceWorkerRegistration().catch((error) =>
        debugLog(`The service worker could not be registered: ${errorText(error)}`),
      );
    }),
  );
}
