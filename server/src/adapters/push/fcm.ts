import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FcmSettings } from '../../config.js';
import { fcmMessage } from './fcm_message.js';
import type { PushMessage, PushResult, PushSender } from './sender.js';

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

/** Failures of the service itself (UNAVAILABLE, INTERNAL, 429), which the same send may survive later. */
const TRANSIENT_CODES = new Set([
  'messaging/server-unavailable',
  'messaging/internal-error',
  'messaging/message-rate-exceeded',
  'messaging/device-message-rate-exceeded',
]);
/** Waits before the first, second and third retry; a fourth failure is given up. */
const RETRY_DELAYS_MS = [1_000, 2_000, 4_000];

/**
 * How long to wait before sending again after the `retries`-th retry failed with `error` (0 after the
 * first try), or null to give up: a transient failure waits twice as long each time, spread by up to a
 * quarter so that many senders failing together do not come back together.
 */
export function retryDelay(
  error: unknown,
  retries: number,
  random: () => number = Math.random,
): number | null {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const delay = RETRY_DELAYS_MS[retries];
  if (typeof code !== 'string' || !TRANSIENT_CODES.has(code) || delay === undefined) return null;
  return Math.round(delay * (1 + random() / 4));
}

export interface RetryOptions {
  /** False once a newer message replaces this one on the device: sending the older one late would undo it. */
  stillCurrent?: () => boolean;
  wait?: (ms: number) => Promise<unknown>;
}

/**
 * Sends `message` with `send`, again after each transient failure as `retryDelay` allows. A message that
 * became stale while waiting counts as sent. The waits do not hold a closing process open.
 */
export async function sendWithRetry(
  send: (message: PushMessage) => Promise<unknown>,
  message: PushMessage,
  { stillCurrent = () => true, wait = (ms) => sleep(ms, undefined, { ref: false }) }: RetryOptions = {},
): Promise<PushResult> {
  for (let retries = 0; ; retries += 1) {
    try {
      await send(message);
      return 'sent';
    } catch (error) {
      if (isDeadTokenError(error)) return 'dead';
      const delay = retryDelay(error, retries);
      if (delay === null) throw error;
      await wait(delay);
      if (!stillCurrent()) return 'sent';
    }
  }
}

/**
 * Firebase Cloud Messaging (HTTP v1) through the Admin SDK, signed in with a service account key. The SDK is
 * loaded only when this sender is chosen, so the embedded set-up never pays for it.
 */
export async function createFcmPush(
  settings: FcmSettings,
  orderHistoryLink: string | null,
): Promise<PushSender> {
  const { cert, deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  // A named app of our own, so nothing else in the process that uses the SDK shares or closes it.
  const firebase = initializeApp(
    { credential: cert(settings.credentialsFile) },
    `quilmora-push-${randomUUID()}`,
  );
  const messaging = getMessaging(firebase);
  // The last message of each order per device, so a retry never lands after a newer status.
  const latest = new Map<string, PushMessage>();
  return {
    async send(message) {
      const key = `${message.token}\n${message.data.orderId ?? ''}`;
      latest.set(key, message);
      try {
        return await sendWithRetry(
          (next) => messaging.send(fcmMessage(next, { orderHistoryLink })),
          message,
          {
            stillCurrent: () => latest.get(key) === message,
          },
        );
      } finally {
        if (latest.get(key) === message) latest.delete(key);
      }
    },
    close: () => deleteApp(firebase),
  };
}
