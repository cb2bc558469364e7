import { fallbackUserId } from '../../config/app_config';
import { type AddressRecord, readAddressList } from '../models/address';
import { backendRequest } from '../network/backend_client';
import { readToken } from '../session/session_store';
import { addressesUserId } from '../session/token_rules';

/**
 * The customer's saved addresses under "/address". Every request carries the session token, which is
 * what the backend serves by; the "userId" the requests also name is derived from the same token.
 * Transport failures and statuses outside 200 to 299 throw.
 */

/** The user id of the address requests; `fallbackUserId` when there is no usable token. */
export async function addressUserId(): Promise<string> {
  try {
    return addressesUserId(await readToken());
  } catch {
    return fallbackUserId;
  }
}

/** The members of a create or update, in the order they are sent. */
export type AddressEntries = {
  userId: string;
  label: string;
  street: string;
  landmark: string;
  city: string;
  state: string;
  pincode: string;
  lat?: number;
  lang?: number;
  /** Sent on create only. */
  isDefault?: boolean;
};

export async function fetchAddresses(): Promise<AddressRecord[]> {
  const { data } = await backendRequest('GET', '/address', {
    query: { userId: await addressUserId() },
    withToken: true,
  });
  return readAddressList(data);
}

/** Any accepted status is success. */
export async function createAddress(entries: AddressEntries): Promise<void> {
  await backendRequest('POST', '/address', { body: entries, withToken: true });
}

/** Any accepted status is success. */
export async function updateAddress(id: string, entries: AddressEntries): Promise<void> {
  await backendRequest('PUT', `/address/${encodeURIComponent(id)}`, { body: entries, withToken: true });
}

/** Whether the address became the default: a 200 or 201 reply; another accepted status changes nothing. */
export async function setDefaultAddress(id: string): Promise<boolean> {
  const { status } = await backendRequest('PUT', `/address/${encodeURIComponent(id)}/default`, {
    body: { userId: await addressUserId() },
    withToken: true,
  });
  return status === 200 || status === 201;
}

/** Any accepted status is success. */
export async function deleteAddress(id: string): Promise<void> {
  await backendRequest('DELETE', `/address/${encodeURIComponent(id)}`, {
    query: { userId: await addressUserId() },
    withToken: true,
  });
}
