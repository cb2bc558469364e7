import type { Logger } from 'pino';
import type { OutboxMessage, SmsOutbox, SmsSender } from './sender.js';

const KEPT_MESSAGES = 100;
const CODE = /\b[0-9]{6}\b/;

/**
 * The development double: nothing leaves the machine; each message is kept for the outbox, and its
 * sending is logged without its text, since a sign-in code in a log is a key in the clear.
 */
export function createLocalSms(logger: Logger, kept = KEPT_MESSAGES): SmsSender & SmsOutbox {
  const outbox: OutboxMessage[] = [];
  return {
    async send(phone, text) {
      logger.info(`SMS to ${phone} kept in the outbox (GET /api/dev/outbox?phone=${phone})`);
      outbox.push({ phone, text, code: CODE.exec(text)?.[0] ?? null, sentAt: new Date().toISOString() });
      if (outbox.length > kept) outbox.splice(0, outbox.length - kept);
    },
    messages(phone) {
      return outbox.filter((message) => phone === undefined || message.phone === phone);
    },
  };
}
