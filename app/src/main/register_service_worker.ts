import { Capacitor } from '@capacitor/core';
import { afterNextPaint } from '../core/animation/after_next_paint';
import { errorText } from '../core/errors/app_exception';
import { debugLog } from '../core/logging/debug_log';
import { serviceWorkerRegistration } from '../core/offline/service_worker';

/**
 * Registers the service worker once the page has loaded and painted, so copying the app shell never
 * competes with the first start. Only built web apps have the worker: the native shells carry their
 * files, and the development server builds none.
 */
export function registerServiceWorkerAfterStart(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  const register = () =>
    afterNextPaint(() => {
      serviceWorkerRegistration().catch((error) =>
        debugLog(`The service worker could not be registered: ${errorText(error)}`),
      );
    });
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
