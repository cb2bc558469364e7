import { HttpError, type HttpErrorKind } from '../network/http_client';

/** Failures in which no reply came back at all: the device is offline or the backend is out of reach. */
const unreachableKinds: ReadonlySet<HttpErrorKind> = new Set([
  'offline',
  'connectionError',
  'connectTimeout',
]);

/** Whether `error` means the backend could not be reached (as opposed to a reply the app refused). */
export function cannotReachBackend(error: unknown): boolean {
  return error instanceof HttpError && unreachableKinds.has(error.kind);
}

/** Whether `error` is a request refused on the spot because the device is offline. */
export function isOfflineFailure(error: unknown): boolean {
  return error instanceof HttpError && error.kind === 'offline';
}
