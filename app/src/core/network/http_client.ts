import { decodeJson } from '../models/json_codec';
import { isDeviceOnline } from '../offline/device_online';

/**
 * The app's HTTP client over fetch. Every call is a fresh request with the full URL; nothing is retried.
 * Statuses rejected by `validateStatus` (default 200 to 299) and transport failures throw an HttpError.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type HttpRequestOptions = {
  headers?: Record<string, string>;
  /** Sent JSON-encoded. */
  body?: unknown;
  /** Appended to the URL's query. */
  query?: Record<string, string>;
  /** Limit until the response headers have arrived; none when absent. */
  connectTimeoutMs?: number;
  /** Limit for reading the body once the headers are in; none when absent. */
  receiveTimeoutMs?: number;
  /** Which statuses count as replies. */
  validateStatus?: (status: number) => boolean;
};

export type HttpResponse<T = unknown> = {
  status: number;
  /** The decoded JSON body, or the body's text when it is not JSON. */
  data: T;
  headers: Headers;
};

export type HttpErrorKind =
  'connectTimeout' | 'receiveTimeout' | 'badResponse' | 'connectionError' | 'offline' | 'unknown';

const kindLabels: Record<HttpErrorKind, string> = {
  connectTimeout: 'connection timeout',
  receiveTimeout: 'receive timeout',
  badResponse: 'bad response',
  connectionError: 'connection error',
  offline: 'offline',
  unknown: 'unknown',
};

/** A transport failure or a status that does not count as a reply. Never mentions the URL (keys travel in it). */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly response: HttpResponse | undefined;

  constructor(kind: HttpErrorKind, message: string, response?: HttpResponse, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'HttpError';
    this.kind = kind;
    this.response = response;
  }

  /** The client's own description, e.g. "HttpError [bad response]: The request returned ... of 500." */
  override toString(): string {
    // The customer reads this one after the screen's prefix: it says what is wrong in plain words.
    if (this.kind === 'offline') return this.message;
    return `HttpError [${kindLabels[this.kind]}]: ${this.message}`;
  }
}

export function isTimeout(error: unknown): boolean {
  return error instanceof HttpError && (error.kind === 'connectTimeout' || error.kind === 'receiveTimeout');
}

/** What a request that needs the backend says when the device has no network. */
export const offlineMessage = "You're offline. Connect to the internet and try again.";

const acceptSuccess = (status: number): boolean => status >= 200 && status <= 299;

function withQuery(url: string, query: Record<string, string> | undefined): string {
  if (!query) return url;
  const params = new URLSearchParams(query).toString();
  if (!params) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${params}`;
}

function decodeBody(text: string): unknown {
  try {
    return decodeJson(text);
  } catch {
    return text;
  }
}

function causeText(error: unknown): string {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  return cause instanceof Error ? cause.message : String(cause);
}

/** Runs `work` under an abort timer; `expired` tells whether the timer cut it short. */
async function timed<T>(
  controller: AbortController,
  limitMs: number | undefined,
  work: () => Promise<T>,
): Promise<{ value: T } | { error: unknown; expired: boolean }> {
  let expired = false;
  const timer =
    limitMs === undefined
      ? undefined
      : setTimeout(() => {
          expired = true;
          controller.abort();
        }, limitMs);
  try {
    const value = await work();
    return expired ? { error: new Error('aborted'), expired } : { value };
  } catch (error) {
    return { error, expired };
  } finally {
    clearTimeout(timer);
  }
}

export async function httpRequest<T = unknown>(
  method: HttpMethod,
  url: string,
  options: HttpRequestOptions = {},
): Promise<HttpResponse<T>> {
  const { connectTimeoutMs, receiveTimeoutMs } = options;
  const headers: Record<string, string> = { ...options.headers };
  let body: string | undefined;
  if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
  }
  const controller = new AbortController();

  const connected = await timed(controller, connectTimeoutMs, () =>
    fetch(withQuery(url, options.query), { method, headers, body, signal: controller.signal }),
  );
  if ('error' in connected) {
    if (connected.expired) {
      throw new HttpError(
        'connectTimeout',
        `The request connection took longer than ${connectTimeoutMs} ms and it was aborted.`,
      );
    }
    if (!isDeviceOnline()) throw new HttpError('offline', offlineMessage, undefined, connected.error);
    throw new HttpError(
      'connectionError',
      `The connection errored: ${causeText(connected.error)}`,
      undefined,
      connected.error,
    );
  }
  const reply = connected.value;

  const received = await timed(controller, receiveTimeoutMs, () => reply.text());
  if ('error' in received) {
    if (received.expired) {
      throw new HttpError(
        'receiveTimeout',
        `Receiving the response took longer than ${receiveTimeoutMs} ms and it was aborted.`,
      );
    }
    throw new HttpError(
      'unknown',
      `Reading the response failed: ${causeText(received.error)}`,
      undefined,
      received.error,
    );
  }

  const response: HttpResponse<T> = {
    status: reply.status,
    data: decodeBody(received.value) as T,
    headers: reply.headers,
  };
  if (!(options.validateStatus ?? acceptSuccess)(reply.status)) {
    throw new HttpError(
      'badResponse',
      `The request returned an invalid status code of ${reply.status}.`,
      response as HttpResponse,
    );
  }
  return response;
}

type ShorthandOptions = Omit<HttpRequestOptions, 'body'>;

export function httpGet<T = unknown>(url: string, options?: ShorthandOptions): Promise<HttpResponse<T>> {
  return httpRequest<T>('GET', url, options);
}

export function httpPost<T = unknown>(
  url: string,
  body?: unknown,
  options?: ShorthandOptions,
): Promise<HttpResponse<T>> {
  return httpRequest<T>('POST', url, { ...options, body });
}
