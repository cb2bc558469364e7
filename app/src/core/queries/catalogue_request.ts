import type { JsonObject } from '../models/json_reader';
import { backendRequest, successBody } from '../network/backend_client';

/** Catalogue requests go out without a token and give up after 10 s to connect and 10 s to receive. */
const catalogueTimeouts = { connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000 };

/**
 * GETs a catalogue path; the body when the status is exactly 200 and "success" is true, undefined for
 * any other reply. Transport failures and statuses outside 200 to 299 throw the HTTP client's error.
 */
export async function fetchCatalogueBody(
  path: string,
  query?: Record<string, string>,
): Promise<JsonObject | undefined> {
  const response = await backendRequest('GET', path, { ...catalogueTimeouts, query });
  return response.status === 200 ? successBody(response) : undefined;
}
