import { pushPlatformOptions } from '../config/app_config';
import { debugLog } from '../core/logging/debug_log';
import { getPushPlatform, type RemoteMessage } from '../core/services/push_platform';

/** Runs for push messages that arrive while the app is in the background; it only logs. */
export async function _firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  await getPushPlatform().initialize(pushPlatformOptions);
  debugLog(`Handling a background message: ${message.messageId ?? ''}`);
}
