/*
 * Picks one push sender from the configuration, the logging double or FCM, and re-exports the
 * types callers need to use either.
 */
import type { Logger } from 'pino';
import { type Config, ConfigError } from '../../config.js';
import { createFcmPush } from './fcm.js';
import { orderHistoryLink } from './fcm_message.js';
import { createLocalPush } from './local.js';
import type { PushSender } from './sender.js';

export type { PushMessage, PushOutbox, PushResult, PushSender } from './sender.js';

/** The sender the configuration chooses; the configuration has already refused the double in production. */
export async function createPushSender(
  config: Partial<Pick<Config, 'adapters' | 'fcm' | 'appOrigin'>>,
  logger: Logger,
): Promise<PushSender> {
  // A missing `adapters` also lands here, so partial configurations need no push settings.
  if (config.adapters?.push !== 'fcm') return createLocalPush(logger);
  if (!config.fcm)
    throw new ConfigError('PUSH_ADAPTER: fcm needs FCM_CREDENTIALS_FILE or GOOGLE_APPLICATION_CREDENTIALS');
  // A missing or plain http origin ends as a null link: pushes still go out, without a web link.
  return createFcmPush(config.fcm, orderHistoryLink(config.appOrigin ?? null));
}
