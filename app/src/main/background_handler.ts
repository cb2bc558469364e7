import { pushPlatformOptions } from '../config/app_config';
import { getPushPlatform, type RemoteMessage } from '../core/services/push_platform';

/** Runs for push messages that arrive while the app is in the background; it only logs. */
export async function _firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  await getPushPlatform().initialize(pushPlatformOptions);
  console.debug(`Handling a background message: ${message.messageId ?? ''}`);
}
