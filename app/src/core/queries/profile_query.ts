import { AppException } from '../errors/app_exception';
import { isJsonObject, type JsonObject, readAnyAsText } from '../models/json_reader';
import { backendRequest } from '../network/backend_client';

/**
 * The signed-in customer's profile, GET and PUT "/auth/profile" with the session token. Each caller
 * reads the reply its own way: the profile screen and the edit screen insist on a boolean "success",
 * registration takes any 2xx reply as saved, the order reads only the name, the push sync reads nothing.
 */

/** The reply's `customer` as it arrived: `name`, `phone`, `email`, any of them possibly missing. */
export type CustomerProfile = JsonObject;

export type ProfileReply = { success: boolean; customer: CustomerProfile | null };

const unexpectedReply = () => new AppException('Unexpected reply from the server');

async function getProfileBody(): Promise<JsonObject> {
  const { data } = await backendRequest('GET', '/auth/profile', { withToken: true });
  if (!isJsonObject(data)) throw unexpectedReply();
  return data;
}

function customerOf(body: JsonObject): CustomerProfile | null {
  return isJsonObject(body.customer) ? body.customer : null;
}

/** The profile screen's read: throws unless "success" is a boolean; the customer counts only when it is true. */
export async function fetchProfile(): Promise<ProfileReply> {
  const body = await getProfileBody();
  if (typeof body.success !== 'boolean') throw unexpectedReply();
  return { success: body.success, customer: customerOf(body) };
}

/** The order's read: `customer`.`name` as text, empty when missing; "success" is not looked at. */
export async function fetchProfileName(): Promise<string> {
  const customer = customerOf(await getProfileBody());
  return (customer && readAnyAsText(customer, 'name')) ?? '';
}

/** Registration's save: any 2xx reply counts as saved; other statuses and transport failures throw. */
export async function registerProfile(entries: {
  name: string;
  email: string;
  phone: string;
}): Promise<void> {
  await backendRequest('PUT', '/auth/profile', { withToken: true, body: entries });
}

/** The edit screen's save: whether "success" is true; throws unless it is a boolean. */
export async function updateProfile(entries: { name: string; email: string }): Promise<boolean> {
  const { data } = await backendRequest('PUT', '/auth/profile', { withToken: true, body: entries });
  if (!isJsonObject(data) || typeof data.success !== 'boolean') throw unexpectedReply();
  return data.success;
}

/** Asks the backend to stop pushing the customer's updates to the device with `fcmToken`. */
export async function forgetPushToken(fcmToken: string): Promise<void> {
  await backendRequest('DELETE', '/auth/push-token', { withToken: true, body: { fcmToken } });
}

/** Sends the device's push token; the reply is not read. */
export async function syncPushToken(fcmToken: string): Promise<void> {
  await backendRequest('PUT', '/auth/profile', { withToken: true, body: { fcmToken } });
}
