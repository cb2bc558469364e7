import type { Logger } from 'pino';
import { type PushMessage, type PushOutbox, type PushSender, shortToken } from './sender.js';

const KEPT_MESSAGES = 100;

export interface LocalPushOptions {
  kept?: number;
  /** Tokens to answer as dead, as the real service does for an uninstalled app. */
  isDead?: (token: string) => boolean;
}

/** The development double: nothing leaves the machine; each message is logged and kept. */
export function createLocalPush(
  logger: Logger,
  { kept = KEPT_MESSAGES, isDead = () => false }: LocalPushOptions = {},
): PushSender & PushOutbox {
  const outbox: PushMessage[] = [];
  return {
    async send(message) {
      if (isDead(message.token)) return 'dead';
      logger.info(`Push to ${shortToken(message.token)}: ${message.title}: ${message.body}`);
      outbox.push(message);
      if (outbox.length > kept) outbox.splice(0, outbox.length - kept);
      return 'sent';
    },
    messages: () => [...outbox],
  };
}
