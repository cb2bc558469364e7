import { Capacitor } from '@capacitor/core';
import { type PushPlatformOptions, pushAdapter } from '../../config/app_config';
import { errorText } from '../errors/app_exception';
import { debugLog } from '../logging/debug_log';
import {
  askBrowserNotificationPermission,
  browserNotificationPermission,
} from './browser_notification_permission';

export interface RemoteMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  /** The message's data; for an order change "orderId", "kind" and "status". */
  data?: Record<string, string>;
}

/** Whether notifications may be shown: asked and allowed, asked and refused, or not asked yet. */
export type PushPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** The push-messaging platform as the app uses it. */
export interface PushPlatform {
  /** Whether the permission dialog is only shown right after a tap (browsers), or at any moment (the shells). */
  readonly needsTap: boolean;
  initialize(options: PushPlatformOptions): Promise<void>;
  /** Registers what runs for messages that arrive while the app is in the background or closed. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  permissionState(): Promise<PushPermission>;
  /** Asks the customer to allow notifications with alerts, badges and sounds; resolves with the answer. */
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or null when the platform issues none. */
  getToken(): Promise<string | null>;
  /** Runs `listener` with every new token the platform issues from now on. */
  onTokenRefresh(listener: (token: string) => void): void;
  /** Runs `listener` for every message that arrives while the app is open. */
  onForegroundMessage(listener: (message: RemoteMessage) => void): void;
  /** Runs `listener` when the customer taps a notification this platform showed. */
  onNotificationOpened(listener: (message: RemoteMessage) => void): void;
}

/**
 * Stands in for the push platform where there is none (the embedded set-up and the tests): issues no
 * token. The permission is still the browser's own, so asking for it behaves as in a real build.
 */
export const localPushPlatform: PushPlatform = {
  needsTap: true,
  initialize: async () => {},
  setBackgroundMessageHandler: () => {},
  permissionState: async () => browserNotificationPermission(),
  requestPermission: askBrowserNotificationPermission,
  getToken: async () => null,
  onTokenRefresh: () => {},
  onForegroundMessage: () => {},
  onNotificationOpened: () => {},
};

/**
 * A platform loaded on first use. Firebase is a chunk of its own, fetched only when this build pushes
 * through it, so a build with the local platform never downloads it.
 */
function lazyPushPlatform(needsTap: boolean, load: () => Promise<PushPlatform>): PushPlatform {
  let loaded: Promise<PushPlatform> | undefined;
  const platform = () => {
    loaded ??= load();
    return loaded;
  };
  const later = (what: string, work: (push: PushPlatform) => void) => {
    platform().then(work, (error) => debugLog(`Push messaging could not ${what}: ${errorText(error)}`));
  };
  return {
    needsTap,
    initialize: async (options) => (await platform()).initialize(options),
    setBackgroundMessageHandler: (handler) =>
      later('take background messages', (push) => push.setBackgroundMessageHandler(handler)),
    permissionState: async () => (await platform()).permissionState(),
    requestPermission: async () => (await platform()).requestPermission(),
    getToken: async () => (await platform()).getToken(),
    onTokenRefresh: (listener) => later('follow token refreshes', (push) => push.onTokenRefresh(listener)),
    onForegroundMessage: (listener) =>
      later('take foreground messages', (push) => push.onForegroundMessage(listener)),
    onNotificationOpened: (listener) =>
      later('follow notification taps', (push) => push.onNotificationOpened(listener)),
  };
}

let current: PushPlatform | undefined;

/** The push platform this build is configured for: the shells' own in the shells, else the browser's. */
export function getPushPlatform(): PushPlatform {
  if (current) return current;
  if (pushAdapter !== 'firebase') current = localPushPlatform;
  else if (Capacitor.isNativePlatform())
    current = lazyPushPlatform(
      false,
      async () => (await import('./native_push_platform')).nativePushPlatform,
    );
  else
    current = lazyPushPlatform(
      true,
      async () => (await import('./firebase_push_platform')).firebasePushPlatform,
    );
  return current;
}

/** Replaces the platform (tests, and the push service worker, which has a platform of its own). */
export function setPushPlatform(platform: PushPlatform): void {
  current = platform;
}
