/*
 * Drives the browser side of Firebase push against fakes for the Firebase modules, the service
 * worker, the document and the notification permission. Tokens flow from the `issued` queue
 * through the mocked `getToken` to the platform, which also passes on foreground messages and
 * notification taps. The fakes record what they are asked in shared arrays, and the platform
 * module is loaded once for all tests, so its state carries over from one test to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteMessage } from '../../src/core/services/push_platform';

/**
 * Tokens the fake Firebase hands out, first in, first out; an empty queue yields an empty string.
 */
const issued: string[] = [];
/**
 * Holds the listener the platform gives to `onMessage`, so that a test can play Firebase
 * delivering a message.
 */
let foreground: ((payload: unknown) => void) | undefined;
const tokenRequests: unknown[] = [];
vi.mock('firebase/app', () => ({ getApps: () => [{ name: '[DEFAULT]' }], initializeApp: () => ({}) }));
vi.mock('firebase/messaging', () => ({
  isSupported: async () => true,
  getMessaging: () => ({ client: true }),
  getToken: async (_messaging: unknown, options: unknown) => {
    tokenRequests.push(options);
    return issued.shift() ?? '';
  },
  onMessage: (_messaging: unknown, listener: (payload: unknown) => void) => {
    foreground = listener;
    return () => {};
  },
}));

const visibility = new EventTarget();
const registration = { scope: '/' };
const registered: string[] = [];
/**
 * A real `EventTarget` with `register` added, so tests can dispatch `message` events at it as a
 * worker would send them.
 */
const worker = Object.assign(new EventTarget(), {
  register: async (url: string) => {
    registered.push(url);
    return registration;
  },
});
vi.stubGlobal('navigator', { serviceWorker: worker });
vi.stubGlobal(
  'document',
  Object.assign(visibility, { visibilityState: 'visible' as DocumentVisibilityState }),
);
vi.stubGlobal('Notification', { permission: 'granted', requestPermission: async () => 'granted' });

/**
 * Imported dynamically, after the globals are stubbed; a static import would be evaluated before
 * the stubs exist.
 */
const { firebasePushPlatform } = await import('../../src/core/services/firebase_push_platform');

// `registered` is left out on purpose of this reset: the worker is registered once for the loaded
// module, not once per test.
beforeEach(() => {
  issued.length = 0;
  tokenRequests.length = 0;
});

describe('Firebase push in the browser', () => {
  it("asks for the token with the push worker's registration, which is registered once", async () => {
    issued.push('token-1');
    expect(await firebasePushPlatform.getToken()).toBe('token-1');
    // A second path that needs the worker; the list below must still hold one registration.
    firebasePushPlatform.setBackgroundMessageHandler(async () => {});
    expect(registered).toEqual(['/service_worker.js']);
    expect(tokenRequests).toEqual([{ vapidKey: undefined, serviceWorkerRegistration: registration }]);
  });

  it('reports a refreshed token when the customer comes back, and not the same one again', async () => {
    issued.push('token-1');
    await firebasePushPlatform.getToken();
    const refreshed: string[] = [];
    firebasePushPlatform.onTokenRefresh((token) => refreshed.push(token));
    // The first return to the page draws 'token-1', already known and so not reported; the second
    // draws 'token-2', which is.
    issued.push('token-1', 'token-2');
    visibility.dispatchEvent(new Event('visibilitychange'));
    // Two requests are the direct `getToken` and the first return. Waiting for the second keeps
    // the two visibility events from overlapping.
    await expect.poll(() => tokenRequests.length).toBe(2);
    visibility.dispatchEvent(new Event('visibilitychange'));
    await expect.poll(() => refreshed).toEqual(['token-2']);
  });

  it('hands on foreground messages with their notification and data', async () => {
    const received: RemoteMessage[] = [];
    firebasePushPlatform.onForegroundMessage((message) => received.push(message));
    // The listener is attached asynchronously, so the test waits for it before delivering a
    // message.
    await expect.poll(() => foreground).toBeDefined();
    foreground?.({ messageId: 'm-1', notification: { title: 'Ready', body: 'Come' }, data: { x: '1' } });
    expect(received).toEqual([
      { messageId: 'm-1', notification: { title: 'Ready', body: 'Come' }, data: { x: '1' } },
    ]);
  });

  it('hands on a tap its worker reports on a notification it showed, and nothing else the worker says', () => {
    const tapped: RemoteMessage[] = [];
    firebasePushPlatform.onNotificationOpened((message) => tapped.push(message));
    const say = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));
    const firebase = { isFirebaseMessaging: true, fcmMessageId: 'm-2', data: { orderId: '31' } };
    // Three messages to ignore come first: another message type, one not marked as Firebase's, and
    // a bare string. The tap that counts takes its `messageId` from `fcmMessageId`.
    say({ ...firebase, messageType: 'push-received' });
    say({ ...firebase, messageType: 'notification-clicked', isFirebaseMessaging: false });
    say('notification-clicked');
    say({ ...firebase, messageType: 'notification-clicked' });
    expect(tapped).toEqual([{ messageId: 'm-2', data: { orderId: '31' } }]);
  });
});
