/** Built from `src/main/service_worker.ts` next to the page; its scope is the whole app. */
export const serviceWorkerUrl = '/service_worker.js';

let registration: Promise<ServiceWorkerRegistration> | undefined;

/**
 * The app's one service worker (the kept app shell and push messages), registered on first use and
 * shared by everything that needs it.
 */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration> {
  if (!('serviceWorker' in navigator))
    return Promise.reject(new Error('This browser has no service workers'));
  registration ??= navigator.serviceWorker.register(serviceWorkerUrl);
  return registration;
}
