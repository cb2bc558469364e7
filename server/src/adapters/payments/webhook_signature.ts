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
