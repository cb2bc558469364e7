import type { Message } from 'firebase-admin/messaging';
import type { PushMessage } from './sender.js';

/** The Android notification channel of order updates, which the app creates with high importance. */
export const ORDER_UPDATES_CHANNEL = 'order_updates';
/** The order-update chime as each shell bundles it: an Android raw resource, an iOS bundle file. */
const ANDROID_SOUND = 'order_update';
const APNS_SOUND = 'order_update.wav';
/** An update still undelivered after this is about an order long over: the services drop it. */
export const ORDER_UPDATE_TTL_SECONDS = 4 * 60 * 60;

/**
 * One order update as FCM's HTTP v1 message, made for each platform: delivered at once (Android's high
 * priority, which Google names for food-delivery updates; APNs priority 10; web push urgency high), with
 * the chime, and collapsed per order, so a phone that was offline shows the latest status of an order
 * once rather than each step.
 */
export function fcmMessage({ token, title, body, data }: PushMessage, now: Date = new Date()): Message {
  const collapse = data.orderId ? `order-${data.orderId}` : undefined;
  return {
    token,
    notification: { title, body },
    data,
    android: {
      priority: 'high',
      ttl: ORDER_UPDATE_TTL_SECONDS * 1000,
      ...(collapse && { collapseKey: collapse }),
      notification: { channelId: ORDER_UPDATES_CHANNEL, sound: ANDROID_SOUND },
    },
    apns: {
      headers: {
        'apns-priority': '10',
        'apns-push-type': 'alert',
        'apns-expiration': String(Math.floor(now.getTime() / 1000) + ORDER_UPDATE_TTL_SECONDS),
        ...(collapse && { 'apns-collapse-id': collapse }),
      },
      payload: { aps: { sound: APNS_SOUND } },
    },
    webpush: {
      headers: {
        Urgency: 'high',
        TTL: String(ORDER_UPDATE_TTL_SECONDS),
        ...(collapse && { Topic: collapse }),
      },
    },
  };
}
