/**
 * Deployment settings, fixed when the app is built (Vite's `VITE_*` variables).
 * Every default works for the embedded set-up: the backend serves this app on its own origin,
 * and the outside services are replaced by local doubles.
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function sameOrigin(): string {
  return typeof window === 'undefined' ? 'http://127.0.0.1:8080' : window.location.origin;
}

/** Scheme and host of the restaurant's backend. */
export const backendOrigin: string = setting(env.VITE_BACKEND_ORIGIN, sameOrigin()).replace(/\/+$/, '');
export const apiBase: string = `${backendOrigin}/api`;

/**
 * The customer id used where none can be derived from the session: "app_user_" and ten digits. A value
 * of another form is not used, so every request that carries it has the one form the backend expects.
 */
const configuredFallbackUserId = setting(env.VITE_FALLBACK_USER_ID, '');
export const fallbackUserId: string = /^app_user_\d{10}$/.test(configuredFallbackUserId)
  ? configuredFallbackUserId
  : 'app_user_0000000000';

/** The restaurant's number in international form: "+" and digits. */
export const supportPhone: string = setting(env.VITE_SUPPORT_PHONE, '+919000000000');
/** Scheme and host of the chat service's click-to-chat links; the number follows after a "/". */
export const chatLinkBase: string = setting(env.VITE_CHAT_LINK_BASE, 'https://wa.me').replace(/\/+$/, '');
export const restaurantAddress: string = setting(
  env.VITE_RESTAURANT_ADDRESS,
  'Quilmora, Road No. 12, Banjara Hills, Hyderabad, Telangana 500034',
);
export const legalRegion: string = setting(env.VITE_LEGAL_REGION, 'Telangana');
export const legalCity: string = setting(env.VITE_LEGAL_CITY, 'Hyderabad');
export const guestEmail: string = setting(env.VITE_GUEST_EMAIL, 'guest@quilmora.app');

/** "google" talks to the Google Geocoding API; "local" answers on the device (embedded set-up, tests). */
export const geocodingAdapter: 'google' | 'local' =
  env.VITE_GEOCODING_ADAPTER === 'google' ? 'google' : 'local';
export const geocodingEndpoint: string = setting(
  env.VITE_GEOCODING_ENDPOINT,
  'https://maps.googleapis.com/maps/api/geocode/json',
);
export const geocodingApiKey: string = setting(env.VITE_GEOCODING_API_KEY, '');

/**
 * Address template of the map's raster tiles, {z}/{x}/{y} filled in per tile. The default is the
 * backend's own plain tiles (development), so the embedded set-up needs no network; the real service is
 * https://api.mapbox.com/styles/v1/mapbox/streets-v12/tiles/{z}/{x}/{y}.
 */
export const mapTilesUrlTemplate: string = setting(
  env.VITE_MAP_TILES_URL_TEMPLATE,
  `${backendOrigin}/dev/tiles/{z}/{x}/{y}`,
);
/** The tile service's public access token, sent as "access_token" with every tile when set. */
export const mapTilesAccessToken: string = setting(env.VITE_MAP_TILES_ACCESS_TOKEN, '');
/** The credit line the tile service asks maps to show (e.g. "© Mapbox © OpenStreetMap"); none when empty. */
export const mapTilesAttribution: string = setting(env.VITE_MAP_TILES_ATTRIBUTION, '');

/**
 * The payment gateway is the backend's choice, told in its settings reply ("paymentGateway"), so one build
 * works with the simulated gateway of a development backend and with Cashfree in production.
 * `VITE_PAYMENT_GATEWAY` ("cashfree" or "local"), when set, overrides that choice; unset, it is none.
 */
export const paymentGatewayOverride: 'cashfree' | 'local' | null =
  env.VITE_PAYMENT_GATEWAY === 'cashfree' || env.VITE_PAYMENT_GATEWAY === 'local'
    ? env.VITE_PAYMENT_GATEWAY
    : null;
/** Where Cashfree's JS checkout library (version 3) is loaded from, when a payment first needs it. */
export const cashfreeSdkUrl: string = setting(
  env.VITE_CASHFREE_SDK_URL,
  'https://sdk.cashfree.com/js/v3/cashfree.js',
);

/** "firebase" registers with Firebase Cloud Messaging; "local" does nothing (embedded set-up, tests). */
export const pushAdapter: 'firebase' | 'local' = env.VITE_PUSH_ADAPTER === 'firebase' ? 'firebase' : 'local';

/** Options handed to the push platform at start-up and in the background handler. */
export const pushPlatformOptions = Object.freeze({
  apiKey: setting(env.VITE_FIREBASE_API_KEY, ''),
  appId: setting(env.VITE_FIREBASE_APP_ID, ''),
  messagingSenderId: setting(env.VITE_FIREBASE_MESSAGING_SENDER_ID, ''),
  projectId: setting(env.VITE_FIREBASE_PROJECT_ID, ''),
  storageBucket: setting(env.VITE_FIREBASE_STORAGE_BUCKET, ''),
});
export type PushPlatformOptions = typeof pushPlatformOptions;

/** The web push certificate's public key (VAPID) of the Firebase project, for push in browsers. */
export const pushVapidKey: string = setting(env.VITE_FIREBASE_VAPID_KEY, '');
