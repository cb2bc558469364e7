import { randomUUID } from 'node:crypto';
import type { FcmSettings } from '../../config.js';
import type { PushSender } from './sender.js';

const DEAD_TOKEN_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/**
 * Whether a send failed because the token itself is no good. The HTTP v1 API reports a malformed token as
 * a plain invalid argument, told apart from a bad message only by its text.
 */
export function isDeadTokenError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string') return false;
  if (DEAD_TOKEN_CODES.has(code)) return true;
  return (
    code === 'messaging/invalid-argument' &&
    typeof message === 'string' &&
    /registration token/i.test(message)
  );
}

/**
 * Firebase Cloud Messaging (HTTP v1) through the Admin SDK, signed in with a service account key. The SDK is
 * loaded only when this sender is chosen, so the embedded set-up never pays for it.
 */
export async function createFcmPush(settings: FcmSettings): Promise<PushSender> {
  const { cert, deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  // A named app of our own, so nothing else in the process that uses the SDK shares or closes it.
  const firebase = initializeApp(
    { credential: cert(settings.credentialsFile) },
    `quilmora-push-${randomUUID()}`,
  );
  const messaging = getMessaging(firebase);
  return {
    async send({ token, title, body, data }) {
      try {
        await messaging.send({ token, notification: { title, body }, data });
        return 'sent';
      } catch (error) {
        if (isDeadTokenError(error)) return 'dead';
        throw error;
      }
    },
    close: () => deleteApp(firebase),
  };
}
