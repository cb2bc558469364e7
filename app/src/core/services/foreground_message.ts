import type { RemoteMessage } from './push_platform';

/**
 * What a push message that arrives while the app is open shows: its notification's title and body,
 * those present, joined by ": "; null for a message without either (a data-only message).
 */
export function foregroundMessageText(message: RemoteMessage): string | null {
  const parts = [message.notification?.title, message.notification?.body].filter(
    (part): part is string => typeof part === 'string' && part !== '',
  );
  return parts.length === 0 ? null : parts.join(': ');
}
