import { Capacitor } from '@capacitor/core';
import { type PermissionStatus, PushNotifications } from '@capacitor/push-notifications';
import { errorText } from '../errors/app_exception';
import { debugLog } from '../logging/debug_log';
import type { PushPermission, PushPlatform } from './push_platform';

/**
 * Push messages in the Android and iOS shells: the operating system's own push service (Firebase Cloud
 * Messaging on Android, APNs through Firebase on iOS) through the Capacitor plugin. The shells' Firebase
 * set-up is their own (google-services.json, GoogleService-Info.plist), so there is nothing to initialise
 * here but Android's notification channel.
 */

/** The channel order updates are posted to on Android; the backend's messages name it. */
export const orderUpdatesChannel = 'order_updates';

function permissionOf(status: PermissionStatus): PushPermission {
  if (status.receive === 'granted') return 'granted';
  if (status.receive === 'denied') return 'denied';
  return 'prompt';
}

let lastToken: string | null = null;
let pendingToken: Promise<string | null> | undefined;
const refreshListeners: ((token: string) => void)[] = [];

void PushNotifications.addListener('registration', ({ value }) => {
  const changed = lastToken !== null && lastToken !== value;
  lastToken = value;
  if (changed) for (const listener of refreshListeners) listener(value);
});

/** Registers with the push service, once, and resolves with the token it issues (null on failure). */
function registeredToken(): Promise<string | null> {
  pendingToken ??= new Promise<string | null>((resolve) => {
    if (lastToken !== null) return resolve(lastToken);
    const done = (token: string | null) => {
      void Promise.all([registration, failure]).then((handles) => {
        for (const handle of handles) void handle.remove();
      });
      resolve(token);
    };
    const registration = PushNotifications.addListener('registration', ({ value }) => done(value));
    const failure = PushNotifications.addListener('registrationError', ({ error }) => {
      debugLog(`The device could not register for push messages: ${error}`);
      done(null);
    });
    PushNotifications.register().catch((error) => {
      debugLog(`The device could not register for push messages: ${errorText(error)}`);
      done(null);
    });
  }).finally(() => {
    pendingToken = undefined;
  });
  return pendingToken;
}

export const nativePushPlatform: PushPlatform = {
  // The system shows its dialog whenever the app asks; no tap needs to come first.
  needsTap: false,

  initialize: async () => {
    if (Capacitor.getPlatform() !== 'android') return;
    // High importance so that an order update sounds and peeks in; the sound is the app's chime in res/raw.
    await PushNotifications.createChannel({
      id: orderUpdatesChannel,
      name: 'Order updates',
      description: 'When your order is accepted, on its way and delivered',
      importance: 4,
      sound: 'order_update.wav',
      vibration: true,
    });
  },

  // The operating system shows messages for an app in the background by itself.
  setBackgroundMessageHandler: () => {},

  permissionState: async () => permissionOf(await PushNotifications.checkPermissions()),

  requestPermission: async () => permissionOf(await PushNotifications.requestPermissions()),

  getToken: async () => {
    if ((await nativePushPlatform.permissionState()) !== 'granted') return null;
    return registeredToken();
  },

  onTokenRefresh: (listener) => {
    refreshListeners.push(listener);
  },

  onForegroundMessage: (listener) => {
    void PushNotifications.addListener('pushNotificationReceived', (notification) =>
      listener({
        messageId: notification.id,
        notification: { title: notification.title, body: notification.body },
        data: notification.data,
      }),
    );
  },

  onNotificationOpened: (listener) => {
    void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
      listener({ messageId: notification.id, data: notification.data }),
    );
  },
};
