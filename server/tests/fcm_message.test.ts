/*
 * Checks how an order update is turned into one push message with Android, iOS and web parts, and
 * how a failed send is retried or given up. The message tests compare against a single message
 * built from a fixed update and a fixed clock. The retry tests first check the delay rule by
 * itself, then run the send loop on a scripted sender that records waits instead of sleeping.
 */
import { describe, expect, it } from 'vitest';
import { retryDelay, sendWithRetry } from '../src/adapters/push/fcm.js';
import { fcmMessage, ORDER_UPDATE_TTL_SECONDS, orderHistoryLink } from '../src/adapters/push/fcm_message.js';
import type { PushMessage } from '../src/adapters/push/sender.js';

const update: PushMessage = {
  token: 'device-token',
  title: 'Order Status Updated',
  body: 'Your Order #42 is Ready!',
  data: { orderId: '42', kind: 'delivery', status: 'ready' },
};
/**
 * Whole seconds matter: the iOS expiry is an absolute time in seconds, so the division by 1000
 * below must leave no fraction in the header string.
 */
const now = new Date('2027-01-02T10:00:00Z');
const orderHistory = 'https://order.example.com/orders';

describe('an order update as each platform receives it', () => {
  // Built while the tests are being collected, because the table below takes its parts as values
  // before any test runs.
  const message = fcmMessage(update, { now, orderHistoryLink: orderHistory });

  it.each([
    [
      'Android',
      message.android,
      {
        priority: 'high',
        ttl: ORDER_UPDATE_TTL_SECONDS * 1000,
        collapseKey: 'order-42',
        notification: { channelId: 'order_updates', sound: 'order_update' },
      },
    ],
    [
      'iOS',
      message.apns,
      {
        headers: {
          'apns-priority': '10',
          'apns-push-type': 'alert',
          'apns-expiration': String(now.getTime() / 1000 + ORDER_UPDATE_TTL_SECONDS),
          'apns-collapse-id': 'order-42',
        },
        payload: { aps: { sound: 'order_update.wav' } },
      },
    ],
    [
      'the web',
      message.webpush,
      {
        headers: { Urgency: 'high', TTL: String(ORDER_UPDATE_TTL_SECONDS), Topic: 'order-42' },
        fcmOptions: { link: orderHistory },
      },
    ],
  ])(
    '%s: at once, with the chime, collapsed per order, dropped once the order is long over',
    (_, part, expected) => {
      // Equality is strict about extra fields here, so a new option on one platform must be added
      // to the table as well.
      expect(part).toEqual(expected);
    },
  );

  it('keeps the shared notification and data for every platform', () => {
    expect(message).toMatchObject({
      token: 'device-token',
      notification: { title: update.title, body: update.body },
      data: update.data,
    });
  });

  it.each([
    ['https://order.example.com', orderHistory],
    ['https://order.example.com:8443', 'https://order.example.com:8443/orders'],
    // FCM refuses a link that is not https, and so every send that carries one.
    ['http://localhost:5173', null],
    [null, null],
  ])('links a tapped web notification at the app origin %s to %s', (origin, link) => {
    // The origin passes through orderHistoryLink first, so this covers both halves: an unusable
    // origin becomes null, and a null link leaves fcmOptions out altogether.
    const web = fcmMessage(update, { now, orderHistoryLink: orderHistoryLink(origin) }).webpush;
    if (link === null) expect(web).not.toHaveProperty('fcmOptions');
    else expect(web?.fcmOptions).toEqual({ link });
    // The shared message was built with a link, so equal headers show that urgency, lifetime and
    // topic do not depend on having one.
    expect(web?.headers).toEqual(message.webpush?.headers);
  });

  it('collapses nothing when the message names no order', () => {
    // Without an orderId there is nothing to build order-42 from, so the keys must be absent; a
    // constant key would let unrelated messages replace each other.
    const plain = fcmMessage({ ...update, data: {} }, { now });
    expect(plain.android).not.toHaveProperty('collapseKey');
    expect(plain.apns?.headers).not.toHaveProperty('apns-collapse-id');
    expect(plain.webpush?.headers).not.toHaveProperty('Topic');
  });
});

describe('the retry rule of a failed send', () => {
  // The code doubles as the error's message, which lets a later test match the rejection by part
  // of its text.
  const failure = (code: string) => Object.assign(new Error(code), { code });
  // With no spread the delay is the bare doubling: 1000 ms after 0 retries, 2000 after 1, 4000
  // after 2.
  const noSpread = () => 0;

  it.each([
    ['messaging/server-unavailable', 0, 1_000],
    ['messaging/internal-error', 1, 2_000],
    ['messaging/message-rate-exceeded', 2, 4_000],
    ['messaging/device-message-rate-exceeded', 0, 1_000],
    // Given up after three retries, and at once for faults a retry cannot mend.
    ['messaging/server-unavailable', 3, null],
    ['messaging/invalid-argument', 0, null],
    ['messaging/third-party-auth-error', 0, null],
    ['messaging/authentication-error', 0, null],
  ])('%s after %i retries waits %s ms', (code, retries, delay) => {
    expect(retryDelay(failure(code), retries, noSpread)).toBe(delay);
  });

  it('spreads a wait by at most a quarter, and gives up on what is not a service error', () => {
    // A quarter of 1000 is 250, and 0.999 of that is 249.75, so the expected 1250 is the wait in
    // whole milliseconds.
    expect(retryDelay(failure('messaging/internal-error'), 0, () => 0.999)).toBe(1_250);
    expect(retryDelay(new Error('socket hang up'), 0)).toBeNull();
    expect(retryDelay('UNAVAILABLE', 0)).toBeNull();
  });

  // Each send takes the next failure off the list and succeeds once the list is empty. The sent
  // array therefore counts attempts, not deliveries.
  function sender(failures: unknown[]) {
    const sent: PushMessage[] = [];
    const waits: number[] = [];
    const send = async (message: PushMessage) => {
      sent.push(message);
      const next = failures.shift();
      if (next) throw next;
    };
    const wait = async (ms: number) => waits.push(ms);
    return { sent, waits, send, wait };
  }

  it('sends again after transient failures until one goes through', async () => {
    const s = sender([failure('messaging/server-unavailable'), failure('messaging/internal-error')]);
    expect(await sendWithRetry(s.send, update, { wait: s.wait })).toBe('sent');
    expect(s.sent).toHaveLength(3);
    expect(s.waits).toHaveLength(2);
  });

  it('throws the fourth transient failure, and a permanent one at once', async () => {
    // One error object fills all four places, so the toBe check proves that the original error
    // comes out unwrapped. Four attempts are the first send plus three retries.
    const unavailable = failure('messaging/server-unavailable');
    const s = sender([unavailable, unavailable, unavailable, unavailable]);
    await expect(sendWithRetry(s.send, update, { wait: s.wait })).rejects.toBe(unavailable);
    expect(s.sent).toHaveLength(4);
    const bad = sender([failure('messaging/invalid-argument')]);
    await expect(sendWithRetry(bad.send, update, { wait: bad.wait })).rejects.toThrow('invalid-argument');
    expect(bad.sent).toHaveLength(1);
  });

  it('answers dead for a token the service no longer knows, without a retry', async () => {
    // Only one failure is scripted, so a retry would have succeeded and answered sent instead of
    // dead.
    const s = sender([failure('messaging/registration-token-not-registered')]);
    expect(await sendWithRetry(s.send, update, { wait: s.wait })).toBe('dead');
    expect(s.sent).toHaveLength(1);
  });

  it('drops a retry that a newer status of the same order overtook while it waited', async () => {
    const s = sender([failure('messaging/server-unavailable')]);
    // The answer is sent although the only attempt failed: an overtaken update counts as settled,
    // neither an error nor a dead token.
    expect(await sendWithRetry(s.send, update, { wait: s.wait, stillCurrent: () => false })).toBe('sent');
    expect(s.sent).toHaveLength(1);
  });
});
