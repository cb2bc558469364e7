import { errorText } from '../errors/app_exception';
import { debugLog } from '../logging/debug_log';
import { navigatorKey } from '../navigation/navigator_key';
import { openOrderHistory } from '../navigation/order_history_link';
import { showMessageBar } from '../widgets/message_bar';
import { foregroundMessageText } from './foreground_message';
import { orderUpdateTelling, pushedOrderUpdate } from './order_update_telling';
import { type PushPermissionMoment, shouldAskPushPermission } from './push_permission_moment';
import { getPushPlatform, type PushPermission, type RemoteMessage } from './push_platform';

/**
 * Shows a push message that arrives while the app is open, on whatever screen is up, unless it tells of
 * an order change the live connection has told already.
 */
function showForegroundMessage(message: RemoteMessage): void {
  if (!navigatorKey.currentState) return;
  const text = foregroundMessageText(message);
  if (text !== null && orderUpdateTelling.firstTelling(pushedOrderUpdate(message.data))) showMessageBar(text);
}

function tapIsRecent(): boolean {
  return typeof navigator !== 'undefined' && navigator.userActivation?.isActive === true;
}

/** The token the backend last took for this device, which sign-out asks it to forget. */
let registeredToken: string | null = null;

/**
 * Push registration: permission, the device's push token sent to the backend for the signed-in
 * customer (at start, at sign-in and at every refresh), and push messages shown while the app is open.
 * Nothing here is shown to the customer when it fails.
 */
export const NotificationService = {
  /**
   * Subscribes to token refreshes, foreground messages and notification taps. Permission is not asked
   * for here: see `askPermission`.
   */
  async init(): Promise<void> {
    const push = getPushPlatform();
    push.onTokenRefresh((token) => void NotificationService._sendTokenToBackend(token));
    push.onForegroundMessage(showForegroundMessage);
    push.onNotificationOpened(() => void openOrderHistory());
  },

  /** Whether notifications are allowed, refused or not asked for yet; 'unsupported' when that is unknown. */
  async permission(): Promise<PushPermission> {
    try {
      return await getPushPlatform().permissionState();
    } catch (error) {
      debugLog(`Notification permission could not be read: ${errorText(error)}`);
      return 'unsupported';
    }
  },

  /**
   * Shows the permission dialog if `moment` is one to ask at, and sends the token once notifications are
   * allowed; resolves with the permission afterwards. Never throws.
   */
  async askPermission(moment: PushPermissionMoment): Promise<PushPermission> {
    const push = getPushPlatform();
    // Read at once: the tap counts as recent only for a moment.
    const recent = tapIsRecent();
    let permission = await NotificationService.permission();
    if (!shouldAskPushPermission(moment, { permission, needsTap: push.needsTap, tapIsRecent: recent })) {
      return permission;
    }
    try {
      permission = await push.requestPermission();
    } catch (error) {
      debugLog(`Notification permission could not be asked for: ${errorText(error)}`);
    }
    if (permission === 'granted') await NotificationService.syncToken();
    return permission;
  },

  /** Sends the device's push token to the backend; never throws. */
  async syncToken(): Promise<void> {
    try {
      const token = await getPushPlatform().getToken();
      if (token) await NotificationService._sendTokenToBackend(token);
    } catch (error) {
      debugLog(`Failed to get FCM token: ${errorText(error)}`);
    }
  },

  /** Sends `token` with the session token, only for a signed-in customer; never retried, never throws. */
  async _sendTokenToBackend(token: string): Promise<void> {
    try {
      // Loaded only when there is a token to send, so start-up with the local platform carries neither.
      const { readToken } = await import('../session/session_store');
      if (!(await readToken())) return;
      const { syncPushToken } = await import('../queries/profile_query');
      await syncPushToken(token);
      registeredToken = token;
      debugLog('FCM Token synced with backend');
    } catch (error) {
      debugLog(`Error syncing FCM token: ${errorText(error)}`);
    }
  },

  /**
   * Asks the backend to forget this device for the signed-in customer, so the next person to use it is
   * not sent their order updates; needs the session token still stored. Never throws: a device the
   * backend could not be told about is forgotten when someone else registers it.
   */
  async forgetDevice(): Promise<void> {
    const token = registeredToken;
    if (token === null) return;
    try {
      const { forgetPushToken } = await import('../queries/profile_query');
      await forgetPushToken(token);
      registeredToken = null;
    } catch (error) {
      debugLog(`The backend could not be told to forget this device: ${errorText(error)}`);
    }
  },
};
