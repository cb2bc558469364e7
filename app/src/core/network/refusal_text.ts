import { AppException, errorText } from '../errors/app_exception';
import { isJsonObject, readAnyAsText } from '../models/json_reader';
import { HttpError } from './http_client';

/**
 * The text of a failure as a screen prints it after its prefix. A status the backend refused with a
 * message of its own ("Too many codes requested. Try again in 25 seconds") gives that message, which
 * tells the customer what to do; the client's status description would only name the status.
 */
export function refusalText(error: unknown): string {
  const message = refusalMessage(error);
  return message ? errorText(new AppException(message)) : errorText(error);
}

/** The backend's own "message" in a refusal (a reply with a status outside 2xx), when it gave one. */
export function refusalMessage(error: unknown): string | undefined {
  if (error instanceof HttpError && error.kind === 'badResponse' && isJsonObject(error.response?.data)) {
    return readAnyAsText(error.response.data, 'message') || undefined;
  }
  return undefined;
}
