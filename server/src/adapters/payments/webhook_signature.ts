import { createHmac, timingSafeEqual } from 'node:crypto';

/** Cashfree's webhook signature: base64 of HMAC-SHA256 over the timestamp header followed by the raw body. */
export function webhookSignature(secret: string, timestamp: string, rawBody: string | Buffer): string {
  return createHmac('sha256', secret).update(timestamp).update(rawBody).digest('base64');
}

/** Compares in constant time, so the check leaks nothing about how much of a forged signature was right. */
export function isValidWebhookSignature(
  secret: string,
  timestamp: string | undefined,
  rawBody: string | Buffer,
  signature: string | undefined,
): boolean {
  if (timestamp === undefined || signature === undefined || timestamp === '' || signature === '')
    return false;
  const expected = Buffer.from(webhookSignature(secret, timestamp, rawBody));
  const given = Buffer.from(signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/**
 * How old a webhook may be: the gateway's own retries (the last about 40 minutes after the event, which
 * may keep its first timestamp) are still taken, while a signed event captured and sent again later is not.
 */
export const WEBHOOK_MAX_AGE_MS = 60 * 60_000;
/** How far ahead of our clock the gateway's may run. */
const WEBHOOK_MAX_SKEW_MS = 5 * 60_000;

/** The timestamp header as milliseconds since 1970: Cashfree sends milliseconds; seconds are read as well. */
function timestampMs(timestamp: string): number | undefined {
  if (!/^[0-9]{1,16}$/.test(timestamp)) return undefined;
  const value = Number(timestamp);
  return value < 1e12 ? value * 1000 : value;
}

/** Whether a signed event is recent enough to act on, so a replayed one cannot be sent again later. */
export function isFreshWebhookTimestamp(timestamp: string, now = Date.now()): boolean {
  const at = timestampMs(timestamp);
  return at !== undefined && now - at <= WEBHOOK_MAX_AGE_MS && at - now <= WEBHOOK_MAX_SKEW_MS;
}
