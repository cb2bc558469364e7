/// <reference lib="webworker" />
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { pushPlatformOptions } from '../config/app_config';
import { initializeFirebase } from '../core/services/firebase_app';
import { localPushPlatform, setPushPlatform } from '../core/services/push_platform';
import { _firebaseMessagingBackgroundHandler } from './background_handler';

/**
 * The push service worker, built next to the page as /firebase-messaging-sw.js. Firebase shows the
 * notification of a message that arrives while the app is in the background or closed; the app only
 * runs its background handler.
 */
declare const self: ServiceWorkerGlobalScope;

// The worker's platform only initialises Firebase; tokens and foreground messages belong to the page.
setPushPlatform({ ...localPushPlatform, initialize: async (options) => void initializeFirebase(options) });

const messaging = getMessaging(initializeFirebase(pushPlatformOptions));
onBackgroundMessage(messaging, (payload) =>
  _firebaseMessagingBackgroundHandler({ messageId: payload.messageId, notification: payload.notification }),
);

// A new worker takes over at once, so a fixed handler does not wait for every tab to close.
self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
