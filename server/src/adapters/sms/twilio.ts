/*
 * Prepares the URL, credentials and sender field once, then reuses them for each `send`, which
 * resolves on a 2xx answer and throws otherwise, with no retry.
 */
import type { TwilioSettings } from '../../config.js';
import type { SmsSender } from './sender.js';

const TIMEOUT_MS = 10_000;

/** Twilio's Programmable Messaging REST API: one form-encoded POST per message, with basic authentication. */
export function createTwilioSms(settings: TwilioSettings, fetchFn: typeof fetch = fetch): SmsSender {
  const url = `${settings.apiBase}/2010-04-01/Accounts/${settings.accountSid}/Messages.json`;
  const authorization = `Basic ${Buffer.from(`${settings.accountSid}:${settings.authToken}`).toString('base64')}`;
  // An id starting with MG names a messaging service, which Twilio takes in a separate field from
  // a plain sender number.
  const sender = settings.from.startsWith('MG') ? 'MessagingServiceSid' : 'From';
  return {
    async send(phone, text) {
      // `phone` must come without a country code; form encoding turns the plus into %2B, as a bare
      // one would be read as a space.
      const body = new URLSearchParams({ To: `+91${phone}`, [sender]: settings.from, Body: text });
      const response = await fetchFn(url, {
        method: 'POST',
        headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' },
        body,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (response.ok) return;
      // Twilio explains a refusal in a JSON body with `code` and `message`.
      const reason = (await response.json().catch(() => ({}))) as { code?: unknown; message?: unknown };
      throw new Error(
        `Twilio refused the message with ${response.status} (${String(reason.code ?? '')} ${String(reason.message ?? '')})`.trim(),
      );
    },
  };
}
