import { apiBase } from '../../config/app_config';
import { AppException } from '../errors/app_exception';
import { isJsonObject, type JsonObject, readAnyAsText } from '../models/json_reader';
import { type HttpMethod, type HttpResponse, httpRequest } from './http_client';

/**
 * The one way to the restaurant's backend: paths under `apiBase`, a fresh request each time, the
 * session token as a bearer token when the caller asks for it. Nothing is retried.
 */

/**
 * Which statuses count as replies: 200 to 299 (the default), or every status below 500 for the calls
 * that judge the reply by its body (orders, payment, reviews).
 */
export type ReplyStatuses = '2xx' | 'below500';

const statusRules: Record<ReplyStatuses, (status: number) => boolean> = {
  '2xx': (status) => status >= 200 && status <= 299,
  below500: (status) => status < 500,
};

export type BackendRequest = {
  /** Sent JSON-encoded. */
  body?: unknown;
  query?: Record<string, string>;
  /** Sends "Authorization: Bearer <token>" when a session token is stored. */
  withToken?: boolean;
  replies?: ReplyStatuses;
  headers?: Record<string, string>;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
};

/** Gives the stored session token, or null when signed out. */
export type TokenSource = () => Promise<string | null>;

/** The stored token, read at send time. Loaded on first use, so the secure store stays out of the first chunk. */
let readToken: TokenSource = async () => (await import('../session/session_store')).readToken();

/** Replaces where requests that ask for the token get it (tests). */
export function setTokenSource(source: TokenSource): void {
  readToken = source;
}

export async function backendRequest<T = unknown>(
  method: HttpMethod,
  path: string,
  request: BackendRequest = {},
): Promise<HttpResponse<T>> {
  const { withToken, replies = '2xx', headers, ...options } = request;
  const sent: Record<string, string> = { ...headers };
  if (withToken) {
    const token = await readToken();
    if (token) sent.Authorization = `Bearer ${token}`;
  }
  return httpRequest<T>(method, `${apiBase}${path}`, {
    ...options,
    headers: sent,
    validateStatus: statusRules[replies],
  });
}

/** The reply's body when it is an object whose "success" is exactly true. */
export function successBody(response: HttpResponse): JsonObject | undefined {
  const body = response.data;
  return isJsonObject(body) && body.success === true ? body : undefined;
}

/** The failure a reply reports, in the reply's words ("message", else "error") or the caller's. */
export function replyFailure(response: HttpResponse, fallback: string): AppException {
  const body = isJsonObject(response.data) ? response.data : {};
  return new AppException(readAnyAsText(body, 'message') ?? readAnyAsText(body, 'error') ?? fallback);
}
