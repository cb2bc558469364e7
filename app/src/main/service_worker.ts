/// <reference lib="webworker" />
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { pushAdapter, pushPlatformOptions } from '../config/app_config';
import { errorText } from '../core/errors/app_exception';
import { debugLog } from '../core/logging/debug_log';
import { appShellNavigationDenylist } from '../core/offline/app_shell';
import { precacheRequest } from '../core/offline/service_worker_precache';
import { initializeFirebase } from '../core/services/firebase_app';
import { localPushPlatform, setPushPlatform } from '../core/services/push_platform';
import { _firebaseMessagingBackgroundHandler } from './background_handler';

/**
 * The app's one service worker, built next to the page as /service_worker.js. It keeps the app shell
 * (the page and every built file) so the app starts without a network, and it takes push messages:
 * Firebase shows the notification of a message that arrives while the app is in the background or
 * closed; the app only runs its background handler.
 */
declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

// Push messages come through Firebase only in builds that push through it. Its set-up failing must not
// stop the worker, which also keeps the app shell.
if (pushAdapter === 'firebase') {
  try {
    // The worker's platform only initialises Firebase; tokens and foreground messages belong to the page.
    setPushPlatform({
      ...localPushPlatform,
      initialize: async (options) => void initializeFirebase(options),
    });
    const messaging = getMessaging(initializeFirebase(pushPlatformOptions));
    onBackgroundMessage(messaging, (payload) =>
      _firebaseMessagingBackgroundHandler({
        messageId: payload.messageId,
        notification: payload.notification,
      }),
    );
  } catch (error) {
    debugLog(`Push messages are unavailable in the service worker: ${errorText(error)}`);
  }
}

// The build lists the shell's files with their revisions here; files of earlier builds leave the cache
// once this worker is the active one, and so do caches in older Workbox formats.
// Files with a hashed name come from the browser's cache as they are; the others after a check of it.
addPlugins([{ requestWillFetch: async ({ request }) => precacheRequest(request) }]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every page of the app is its one index.html; the backend's own paths go to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: appShellNavigationDenylist }),
);

// A new version waits (no skipWaiting) until no page of the old one is open, so a running app never
// loses the files it was built with, in the middle of a checkout or anywhere; the next start uses it.
// A first install has no old version, so it takes the open page at once.
clientsClaim();
