import { ORDER_HISTORY_PATH } from '@quilmora/common/order_updates';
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
 * The app's order history at its public origin, which a tapped web notification opens. FCM refuses any
 * link but an https one, so a development origin on http gets none rather than every send refused.
 */
export function orderHistoryLink(appOrigin: string | null): string | null {
  return appOrigin?.startsWith('https://') ? new URL(ORDER_HISTORY_PATH, appOrigin).href : null;
}

export interface FcmMessageOptions {
  /** An absolute https address (FCM takes no other); without one a tapped web notification opens nothing. */
  orderHistoryLink?: string | null;
  now?: Date;
}

/**
 * One order update as FCM's HTTP v1 message, made for each platform: delivered at once (Android's high
 * priority, which Google names for food-delivery updates; APNs priority 10; web push urgency high), with
 * the chime, and collapsed per order, so a phone that was offline shows the latest status of an order
 * once rather than each step. A tap opens the order history: in the shells the app does so itself, on
 * the web Firebase's worker opens the link (or brings forward a tab of the app already open).
 */
export function fcmMessage(
  { token, title, body, data }: PushMessage,
  { orderHistoryLink = null, now = new Date() }: FcmMessageOptions = {},
): Message {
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
      ...(orderHistoryLink !== null && { fcmOptions: { link: orderHistoryLink } }),
    },
  };
}
