import { fallbackUserId } from '../../config/app_config';
import { AppException } from '../errors/app_exception';
import { isJsonObject, type JsonObject, readAnyAsText } from '../models/json_reader';

/**
 * What the app reads from the session token, and every rule that derives the customer from it. The
 * device never checks the signature: the backend does. The copies of the user-id rule differ on
 * purpose (claims tried, expiry, what a failure gives); each screen calls the one it is named for.
 */

export type TokenClaims = JsonObject;

/** The token's payload. Throws "Invalid token" unless it has three pieces, "Invalid payload" unless
 * its middle piece is base64url UTF-8 JSON holding an object. */
export function decodeClaims(token: string): TokenClaims {
  const pieces = token.split('.');
  const payload = pieces[1];
  if (pieces.length !== 3 || payload === undefined) throw new AppException('Invalid token');
  let claims: unknown;
  try {
    claims = JSON.parse(base64UrlText(payload));
  } catch {
    throw new AppException('Invalid payload');
  }
  if (!isJsonObject(claims)) throw new AppException('Invalid payload');
  return claims;
}

function base64UrlText(piece: string): string {
  const base64 = piece.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '=');
  const bytes = Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** Whether the current time is past the token's `exp` (whole seconds since 1970). Throws when the token
 * cannot be decoded or has no numeric `exp`. */
export function isExpired(token: string, now: number = Date.now()): boolean {
  const exp = decodeClaims(token).exp;
  if (typeof exp !== 'number') throw new AppException('Token has no expiry time');
  return now > Math.trunc(exp) * 1000;
}

/** The first of `names` whose claim is present and not null. */
function firstClaim(claims: TokenClaims, names: readonly string[]): string | undefined {
  return names.find((name) => claims[name] !== undefined && claims[name] !== null);
}

function usable(token: string | null | undefined): token is string {
  return token !== null && token !== undefined && token !== '';
}

/**
 * The standard rule (checkout's coupon check and its address fetch and order placement): `id`, `userId`,
 * `phone` as text; `fallbackUserId` for no token, an expired one or no such claim. A token that cannot
 * be decoded, or has no `exp`, throws: those callers handle it themselves.
 */
export function standardUserId(token: string | null | undefined, now: number = Date.now()): string {
  if (!usable(token) || isExpired(token, now)) return fallbackUserId;
  const claims = decodeClaims(token);
  const name = firstClaim(claims, ['id', 'userId', 'phone']);
  return (name && readAnyAsText(claims, name)) ?? fallbackUserId;
}

/** The addresses screen's copy of the standard rule: any decoding failure gives `fallbackUserId` too. */
export function addressesUserId(token: string | null | undefined, now: number = Date.now()): string {
  try {
    return standardUserId(token, now);
  } catch {
    return fallbackUserId;
  }
}

const wholeNumber = /^[+-]?\d+$/;

/**
 * The review rule, the user id as the review endpoint takes it: `id`, `customerId`, `userId`, expiry
 * ignored; the number 1 for no token or no claim.
 * Text that is a whole number is sent as that number (unless it is too long to stay exact). A token
 * that cannot be decoded throws.
 */
export function reviewUserId(token: string | null | undefined): unknown {
  if (!usable(token)) return 1;
  const claims = decodeClaims(token);
  const name = firstClaim(claims, ['id', 'customerId', 'userId']);
  if (name === undefined) return 1;
  const value = claims[name];
  if (typeof value === 'string' && wholeNumber.test(value) && Number.isSafeInteger(Number(value))) {
    return Number(value);
  }
  return value;
}

/**
 * The order history's rule, used only for its diagnostic line ("User ID: " + the value): `id`, `userId`,
 * `customerId`, expiry ignored; undefined for no token or no claim. A token that cannot be decoded throws.
 */
export function orderHistoryUserId(token: string | null | undefined): unknown {
  if (!usable(token)) return undefined;
  const claims = decodeClaims(token);
  const name = firstClaim(claims, ['id', 'userId', 'customerId']);
  return name === undefined ? undefined : claims[name];
}

/**
 * The signed-in customer's phone (live order updates): the `phone` claim as text when the token is
 * present, not empty and not expired; null otherwise, and also when the token cannot be decoded, has no
 * `exp` or has no phone, since no order can then be matched to the customer.
 */
export function signedInPhone(token: string | null | undefined, now: number = Date.now()): string | null {
  if (!usable(token)) return null;
  try {
    if (isExpired(token, now)) return null;
    return readAnyAsText(decodeClaims(token), 'phone') ?? null;
  } catch {
    return null;
  }
}

/** The customer as an order names them. */
export type OrderCustomer = { userId: string; phone: string; name: string };

/** What the order-placement derivation reads besides the token. */
export type OrderCustomerSources = {
  /** The stored "customer_name", or null when none is stored. */
  readStoredName(): Promise<string | null>;
  storeName(name: string): Promise<void>;
  /** The profile reply's `customer`.`name` as text (empty when missing); may throw. */
  fetchProfileName(): Promise<string>;
};

const unknownPhone = 'App User';

/**
 * Customer id, phone and name for order placement, for a present, non-empty token. An expired token
 * keeps `fallbackUserId` and "App User"; a token that cannot be decoded, or has no `exp`, throws. The
 * name is the stored one, else the profile's (then stored), else the phone; a failed profile request
 * is ignored.
 */
export async function orderCustomer(
  token: string,
  sources: OrderCustomerSources,
  now: number = Date.now(),
): Promise<OrderCustomer> {
  let userId = fallbackUserId;
  let phone = unknownPhone;
  if (!isExpired(token, now)) {
    userId = standardUserId(token, now);
    phone = readAnyAsText(decodeClaims(token), 'phone') ?? unknownPhone;
  }
  let name = (await sources.readStoredName()) ?? '';
  if (name === '') {
    try {
      const fetched = await sources.fetchProfileName();
      if (fetched !== '') {
        name = fetched;
        await sources.storeName(fetched);
      }
    } catch {
      // The order goes ahead with the phone as the name.
    }
  }
  return { userId, phone, name: name === '' ? phone : name };
}
