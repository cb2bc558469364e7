import { AppException, errorText } from '../errors/app_exception';
import { isJsonObject, readAnyAsText } from '../models/json_reader';
import { HttpError } from './http_client';

/**
 * The text of a failure as a screen prints it after its prefix. A status the backend refused with a
 * message of its own ("Too many codes requested. Try again in 25 seconds") gives that message, which
 * tells the customer what to do; the client's status description would only name the status.
 */
export function refusalText(error: unknown): string {
  if (error instanceof HttpError && error.kind === 'badResponse' && isJsonObject(error.response?.data)) {
    const message = readAnyAsText(error.response.data, 'message');
    if (message) return errorText(new AppException(message));
  }
  return errorText(error);
}
