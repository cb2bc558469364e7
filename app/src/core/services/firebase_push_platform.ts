import { getApps } from 'firebase/app';
import { getMessaging, getToken, isSupported, type Messaging, onMessage } from 'firebase/messaging';
import { pushVapidKey } from '../../config/app_config';
import { errorText } from '../errors/app_exception';
import { debugLog } from '../logging/debug_log';
import { serviceWorkerRegistration as workerRegistration } from '../offline/service_worker';
import {
  askBrowserNotificationPermission,
  browserNotificationPermission,
} from './browser_notification_permission';
import { initializeFirebase } from './firebase_app';
import type { PushPlatform, RemoteMessage } from './push_platform';

/**
 * Firebase Cloud Messaging in the browser (and the phone's web view). Messages for a page in the
 * background reach the push service worker, which runs the background handler; in the page, tokens and
 * foreground messages come through the messaging client.
 */

let messagingClient: Promise<Messaging> | undefined;

/** `_messaging`: the messaging client, obtained on first use and shared. */
function messaging(): Promise<Messaging> {
  messagingClient ??= (async () => {
    if (!(await isSupported())) throw new Error('This browser does not support push messages');
    const app = getApps()[0];
    if (!app) throw new Error('Firebase has not been initialised');
    return getMessaging(app);
  })();
  return messagingClient;
}

function notificationsAllowed(): boolean {
  return browserNotificationPermission() === 'granted';
}

/** The token last issued, to tell a refreshed one from the same one. */
let lastToken: string | null = null;

async function currentToken(): Promise<string | null> {
  const token = await getToken(await messaging(), {
    vapidKey: pushVapidKey || undefined,
    serviceWorkerRegistration: await workerRegistration(),
  });
  lastToken = token || null;
  return lastToken;
}

/** The tapped message, when `data` is Firebase's worker telling this window of a tap on its notification. */
export function notificationTapped(data: unknown): RemoteMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { isFirebaseMessaging, messageType, fcmMessageId, data: pairs } = data as Record<string, unknown>;
  if (isFirebaseMessaging !== true || messageType !== 'notification-clicked') return null;
  return {
    ...(typeof fcmMessageId === 'string' && { messageId: fcmMessageId }),
    ...(typeof pairs === 'object' && pairs !== null && { data: pairs as Record<string, string> }),
  };
}

export const firebasePushPlatform: PushPlatform = {
  // Browsers (Safari for a home-screen app above all) refuse to ask without a tap just before.
  needsTap: true,

  initialize: async (options) => {
    initializeFirebase(options);
  },

  // The handler itself runs in the service worker, which imports it; here the worker is registered.
  setBackgroundMessageHandler: () => {
    workerRegistration().catch((error) =>
      debugLog(`The push service worker could not be registered: ${errorText(error)}`),
    );
  },

  permissionState: async () => browserNotificationPermission(),
  requestPermission: askBrowserNotificationPermission,

  getToken: currentToken,

  // The web client has no refresh stream: it renews the token when asked for it, so it is asked
  // again whenever the customer comes back to the app.
  onTokenRefresh: (listener) => {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible' || !notificationsAllowed()) return;
      const before = lastToken;
      currentToken().then(
        (token) => {
          if (token && token !== before) listener(token);
        },
        (error) => debugLog(`The push token could not be renewed: ${errorText(error)}`),
      );
    });
  },

  onForegroundMessage: (listener) => {
    messaging().then(
      (client) =>
        onMessage(client, (payload) =>
          listener({ messageId: payload.messageId, notification: payload.notification, data: payload.data }),
        ),
      (error) => debugLog(`Foreground push messages are unavailable: ${errorText(error)}`),
    );
  },

  // Firebase's messaging worker takes the tap on a notification it showed: it opens the message's link
  // (the order history's address) in a new window, or brings forward a window of the app already open
  // and tells it in a message of its own, whereupon that window opens the order history itself.
  onNotificationOpened: (listener) => {
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const tapped = notificationTapped(event.data);
      if (tapped !== null) listener(tapped);
    });
  },
};
