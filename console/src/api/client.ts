import { CSRF_HEADER } from './types';

/** A refusal or failure from the backend, with the message it gave (and its whole reply body). */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body: Record<string, unknown> | null = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

// Sent with every change; the session reply hands it out, and signing in or out replaces it.
let csrfToken: string | null = null;

export function setCsrfToken(token: string | null): void {
  csrfToken = token;
}

let onSessionEnded: () => void = () => undefined;

/** What to do when the backend says the session is over (expired, or ended elsewhere). */
export function whenSessionEnds(listener: () => void): void {
  onSessionEnded = listener;
}

type Body = Record<string, unknown> | FormData;

/** A request to the console's routes under /api/console, with the session cookie; JSON replies. */
export async function api<T>(method: string, path: string, body?: Body): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (method !== 'GET' && csrfToken !== null) headers[CSRF_HEADER] = csrfToken;
  // A FormData body sets its own multipart type with the boundary.
  if (body !== undefined && !(body instanceof FormData)) headers['content-type'] = 'application/json';
  let reply: Response;
  try {
    reply = await fetch(`/api/console${path}`, {
      method,
      headers,
      credentials: 'same-origin',
      body: body === undefined ? undefined : body instanceof FormData ? body : JSON.stringify(body),
    });
  } catch {
    throw new ApiError(0, 'The restaurant server cannot be reached. Check the connection and try again.');
  }
  const json = (await reply.json().catch(() => null)) as Record<string, unknown> | null;
  if (reply.status === 401 && path !== '/session') onSessionEnded();
  if (!reply.ok) {
    const message = typeof json?.message === 'string' ? json.message : `The server answered ${reply.status}`;
    throw new ApiError(reply.status, message, json);
  }
  return json as T;
}
