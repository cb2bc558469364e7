import type { Logger } from 'pino';
import { type Config, ConfigError } from '../../config.js';
import { createLocalSms } from './local.js';
import type { SmsOutbox, SmsSender } from './sender.js';
import { createTwilioSms } from './twilio.js';

export type { OutboxMessage, SmsOutbox, SmsSender } from './sender.js';

/** The sender the configuration chooses; the configuration has already refused the double in production. */
export function createSmsSender(
  config: Partial<Pick<Config, 'adapters' | 'twilio'>>,
  logger: Logger,
): SmsSender {
  if (config.adapters?.sms !== 'twilio') return createLocalSms(logger);
  if (!config.twilio) throw new ConfigError('SMS_ADAPTER: twilio needs the TWILIO_* settings');
  return createTwilioSms(config.twilio);
}

/** The outbox of the development double; a real sender has none. */
export function outboxOf(sender: SmsSender): SmsOutbox | null {
  return 'messages' in sender ? (sender as SmsSender & SmsOutbox) : null;
}
