import { AppException } from '../errors/app_exception';
import { isJsonObject, readAnyAsText } from '../models/json_reader';
import { backendRequest } from '../network/backend_client';
import type { CustomerProfile } from './profile_query';

/** Sign-in with a one-time code: "/auth/send-otp" and "/auth/verify-otp", without a token. */

/** Asks the backend to send a code to `phone` (sent as entered); any 2xx reply counts as sent. */
export async function sendOtp(phone: string): Promise<void> {
  await backendRequest('POST', '/auth/send-otp', { body: { phone } });
}

export type VerifiedSignIn = { token: string; customer: CustomerProfile | null };

/** Checks the code; throws unless the reply carries a text `token`. */
export async function verifyOtp(phone: string, otp: string): Promise<VerifiedSignIn> {
  const { data } = await backendRequest('POST', '/auth/verify-otp', { body: { phone, otp } });
  if (!isJsonObject(data) || typeof data.token !== 'string') {
    throw new AppException('The reply holds no session token');
  }
  return { token: data.token, customer: isJsonObject(data.customer) ? data.customer : null };
}

/** The customer's name as text when the profile has a non-empty one. */
export function customerNameOf(customer: CustomerProfile | null | undefined): string | null {
  const name = customer ? readAnyAsText(customer, 'name') : undefined;
  return name ? name : null;
}
