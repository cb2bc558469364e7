/*
 * Follows push messages and the device's push token through the notification service, with the
 * push platform, `fetch`, the session store and the message bar replaced. The token tests check
 * when the token is sent, forgotten or asked for, depending on the session and on the permission.
 * The message tests catch the listeners that `init` registers and call them as the platform would,
 * then look at the message bar or at the navigator's routes. The platform, the navigator key and
 * the token source are shared module state, so a test that changes the first two relies on the
 * teardown to restore them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBase, pushPlatformOptions } from '../../src/config/app_config';
import { navigatorKey } from '../../src/core/navigation/navigator_key';
import { NavigatorState } from '../../src/core/navigation/navigator_state';
import { hostWantedScreens } from '../../src/core/navigation/wanted_screen';
import { setTokenSource } from '../../src/core/network/backend_client';
import { foregroundMessageText } from '../../src/core/services/foreground_message';
import { NotificationService } from '../../src/core/services/notification_service';
import { orderUpdateTelling } from '../../src/core/services/order_update_telling';
import {
  localPushPlatform,
  type PushPermission,
  type PushPlatform,
  type RemoteMessage,
  setPushPlatform,
} from '../../src/core/services/push_platform';
import { OrderHistoryScreen } from '../../src/features/pushed_screens';
import { _firebaseMessagingBackgroundHandler } from '../../src/main/background_handler';

/**
 * Both the mocked session store and the token source read this variable, so one assignment signs
 * the customer in or out everywhere.
 */
let session: string | null = null;
// Vitest hoists `vi.mock` above the other statements, so the factory may touch `session` only
// inside `readToken`, which runs later. Reading it in the factory body could hit a variable that
// is not initialized yet.
vi.mock('../../src/core/session/session_store', () => ({ readToken: async () => session }));
setTokenSource(async () => session);
const shown: string[] = [];
// `shown` is likewise touched only when a message is displayed, not while the mock is being
// created.
vi.mock('../../src/core/widgets/message_bar', () => ({ showMessageBar: (text: string) => shown.push(text) }));

describe('a push message while the app is open', () => {
  // Title and body are joined with a colon, and either one may stand alone. Null means there is
  // nothing to display, both for an empty notification and for a message that has none.
  it.each([
    [{ notification: { title: 'Ready', body: 'Come and get it' } }, 'Ready: Come and get it'],
    [{ notification: { title: 'Ready' } }, 'Ready'],
    [{ notification: { body: 'Come and get it' } }, 'Come and get it'],
    [{ notification: {} }, null],
    [{ messageId: 'data-only' }, null],
  ])('%j shows %s', (message, text) => {
    expect(foregroundMessageText(message)).toBe(text);
  });
});

describe('the push token', () => {
  let sent: { url: string; method: string; body: string; authorization: string }[];
  // Holds the listener that the service registers, so a test can issue a new token itself.
  let refresh: ((token: string) => void) | undefined;
  let issued: () => Promise<string | null>;

  beforeEach(() => {
    sent = [];
    session = null;
    refresh = undefined;
    issued = async () => 'device-token';
    const platform: PushPlatform = {
      ...localPushPlatform,
      // Goes through `issued` at call time, so a test can swap the answer after the platform has
      // been installed.
      getToken: () => issued(),
      onTokenRefresh: (listener) => {
        refresh = listener;
      },
    };
    setPushPlatform(platform);
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      const headers = init.headers as Record<string, string>;
      sent.push({
        url,
        method: init.method ?? 'GET',
        body: String(init.body),
        authorization: headers.Authorization ?? '',
      });
      return new Response('{"success":true}', { status: 200 });
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    setPushPlatform(localPushPlatform);
  });

  it('goes to the profile with the session token of a signed-in customer', async () => {
    session = 'h.p.s';
    await NotificationService.syncToken();
    expect(sent).toEqual([
      {
        url: `${apiBase}/auth/profile`,
        method: 'PUT',
        body: '{"fcmToken":"device-token"}',
        authorization: 'Bearer h.p.s',
      },
    ]);
  });

  it('is forgotten by the backend at sign-out, once, and a failed request throws nothing', async () => {
    session = 'h.p.s';
    await NotificationService.syncToken();
    // Drops the request made by the sync, so that only the sign-out traffic is compared below.
    sent.length = 0;
    await NotificationService.forgetDevice();
    // The first call uses up the remembered token, so this one has nothing to forget and sends no
    // second DELETE.
    await NotificationService.forgetDevice();
    expect(sent).toEqual([
      {
        url: `${apiBase}/auth/push-token`,
        method: 'DELETE',
        body: '{"fcmToken":"device-token"}',
        authorization: 'Bearer h.p.s',
      },
    ]);
    // Gives the service a token to forget again. Without it the next `forgetDevice` would make no
    // request, and the failing `fetch` would prove nothing.
    await NotificationService.syncToken();
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(NotificationService.forgetDevice()).resolves.toBeUndefined();
  });

  it.each<[string, () => Promise<string | null>]>([
    ['signed out', async () => 'device-token'],
    ['no token issued', async () => null],
    [
      'the platform fails',
      async () => {
        throw new Error('messaging/permission-blocked');
      },
    ],
  ])('is not sent when %s, and nothing is thrown', async (_case, platformToken) => {
    // The row's title doubles as the switch for the session. Renaming 'signed out' in the table
    // alone would sign that row in, and its token would be sent.
    session = _case === 'signed out' ? null : 'h.p.s';
    issued = platformToken;
    await expect(NotificationService.syncToken()).resolves.toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('is asked for only after an order, never at start, and sent once notifications are allowed', async () => {
    session = 'h.p.s';
    // The platform double keeps its permission here: the dialog changes it to granted, and
    // `getToken` yields a token only from then on.
    let permission: PushPermission = 'prompt';
    const asked: string[] = [];
    setPushPlatform({
      ...localPushPlatform,
      needsTap: false,
      permissionState: async () => permission,
      requestPermission: async () => {
        asked.push('dialog');
        permission = 'granted';
        return permission;
      },
      getToken: async () => (permission === 'granted' ? 'device-token' : null),
    });
    // With the permission still at 'prompt', neither call may open the dialog. The platform gives
    // no token yet, so nothing is sent either.
    await NotificationService.init();
    await NotificationService.syncToken();
    expect(asked).toEqual([]);
    expect(sent).toEqual([]);
    // The first ask opens the dialog and then sends the token without a separate sync. The second
    // finds the permission granted, so there is still one dialog and one request.
    await expect(NotificationService.askPermission('order-placed')).resolves.toBe('granted');
    await expect(NotificationService.askPermission('order-placed')).resolves.toBe('granted');
    expect(asked).toEqual(['dialog']);
    expect(sent.map((s) => s.body)).toEqual(['{"fcmToken":"device-token"}']);
  });

  it('in a browser is asked for after an order only while the tap that placed it counts', async () => {
    const asked: string[] = [];
    setPushPlatform({
      ...localPushPlatform,
      needsTap: true,
      permissionState: async () => 'prompt',
      requestPermission: async () => {
        asked.push('dialog');
        return 'denied';
      },
    });
    // The browser reports that the tap has expired, so asking after an order leaves the state at
    // 'prompt' and opens no dialog. The 'turn-on-tapped' moment below does ask under the same
    // stub, because that moment is itself a tap.
    vi.stubGlobal('navigator', { userActivation: { isActive: false } });
    await expect(NotificationService.askPermission('order-placed')).resolves.toBe('prompt');
    expect(asked).toEqual([]);
    await expect(NotificationService.askPermission('turn-on-tapped')).resolves.toBe('denied');
    expect(asked).toEqual(['dialog']);
  });

  it('is sent again when refreshed while signed in, and not while signed out', async () => {
    // `beforeEach` clears `refresh`, so `init` has to register the listener again. Otherwise
    // `refresh?.` would do nothing and the signed-out check would pass without testing anything.
    await NotificationService.init();
    refresh?.('new-1');
    // Lets dynamic imports started by the refresh finish, so the empty list below is not just a
    // look taken too early.
    await vi.dynamicImportSettled();
    expect(sent).toEqual([]);

    session = 'h.p.s';
    refresh?.('new-2');
    // The listener returns nothing to await, so the request is polled for.
    await expect.poll(() => sent.map((s) => s.body)).toEqual(['{"fcmToken":"new-2"}']);
  });
});

describe('push messages', () => {
  afterEach(() => {
    setPushPlatform(localPushPlatform);
    navigatorKey.currentState = null;
    // Emptied in place, because the mocked message bar keeps pushing to this same array.
    shown.length = 0;
  });

  it('in the foreground are shown on the current screen, once there is one', async () => {
    // A placeholder until `init` registers the real listener through the platform double.
    let deliver: (message: RemoteMessage) => void = () => {};
    setPushPlatform({ ...localPushPlatform, onForegroundMessage: (listener) => (deliver = listener) });
    await NotificationService.init();
    deliver({ notification: { title: 'Ready', body: 'Come and get it' } });
    // With no navigator the message is dropped, not queued: the final list holds one entry
    // although the same text was delivered twice.
    expect(shown).toEqual([]);
    navigatorKey.currentState = new NavigatorState(undefined);
    deliver({ messageId: 'data-only' });
    deliver({ notification: { title: 'Ready', body: 'Come and get it' } });
    expect(shown).toEqual(['Ready: Come and get it']);
  });

  it('in the foreground tell nothing of an order change the live connection has told', async () => {
    let deliver: (message: RemoteMessage) => void = () => {};
    setPushPlatform({ ...localPushPlatform, onForegroundMessage: (listener) => (deliver = listener) });
    await NotificationService.init();
    navigatorKey.currentState = new NavigatorState(undefined);
    // Marks order 31 as already told to be ready, as the live connection would. The push for the
    // same kind, id and status is then suppressed, while 'cancelled' is a new status and still
    // shows.
    orderUpdateTelling.firstTelling({ kind: 'takeaway', id: '31', status: 'ready' });
    const told = (body: string, status: string) =>
      deliver({
        notification: { title: 'Updated', body },
        data: { orderId: '31', kind: 'takeaway', status },
      });
    told('Your Order #31 is Ready!', 'ready');
    told('Your Order #31 has been Cancelled.', 'cancelled');
    expect(shown).toEqual(['Updated: Your Order #31 has been Cancelled.']);
  });

  it('open the order history when their notification is tapped', async () => {
    let tap: (message: RemoteMessage) => void = () => {};
    setPushPlatform({ ...localPushPlatform, onNotificationOpened: (listener) => (tap = listener) });
    await NotificationService.init();
    const nav = new NavigatorState(undefined);
    navigatorKey.currentState = nav;
    // Connects the navigator to the screens that other code asks for; the promise is already
    // resolved, so nothing holds the request back. The returned function ends the connection.
    const leave = hostWantedScreens(nav, Promise.resolve(true));
    tap({ messageId: 'm-1', data: { orderId: '31', kind: 'takeaway', status: 'ready' } });
    // The screen is pushed some time after the tap handler returns, so the routes are polled.
    // Comparing the element's type avoids rendering the screen.
    await expect
      .poll(() => nav.routes.map((route) => (route.element as { type: unknown }).type))
      .toEqual([OrderHistoryScreen]);
    leave();
  });

  it('in the background start the platform and write one line', async () => {
    const started: unknown[] = [];
    setPushPlatform({ ...localPushPlatform, initialize: async (options) => void started.push(options) });
    // Captures the log line and keeps it out of the test output until the spy is restored.
    const lines = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await _firebaseMessagingBackgroundHandler({ messageId: 'm-1', notification: { title: 'Ready' } });
    // The handler runs without a prior `init`, so it has to start the platform itself with the
    // app's options.
    expect(started).toEqual([pushPlatformOptions]);
    expect(lines.mock.calls).toEqual([['Handling a background message: m-1']]);
    lines.mockRestore();
  });
});
