import { asksForNewCode } from '@quilmora/common/sign_in_codes';
import { errorText } from '../../core/errors/app_exception';
import { HttpError } from '../../core/network/http_client';
import { refusalMessage } from '../../core/network/refusal_text';
import { isOfflineFailure } from '../../core/offline/backend_unreachable';

/** What the login screen tells of a failed code check, and whether the code is spent. */
export type CodeCheckFailure = { text: string; newCodeNeeded: boolean };

export const wrongCodeText = 'Invalid OTP Please Check OTP';

/**
 * A code the backend will no longer take (locked after wrong tries, expired) is told in the backend's
 * own words, since checking it again cannot help, and so is a phone held back from trying (429, as when
 * it used up the day's tries); a code that never reached the backend is not a wrong code either. Every
 * other failure reads as a wrong code.
 */
export function codeCheckFailure(error: unknown): CodeCheckFailure {
  if (isOfflineFailure(error)) return { text: errorText(error), newCodeNeeded: false };
  const message = refusalMessage(error);
  if (message === undefined) return { text: wrongCodeText, newCodeNeeded: false };
  const newCodeNeeded = asksForNewCode(message);
  const heldBack = error instanceof HttpError && error.response?.status === 429;
  return newCodeNeeded || heldBack
    ? { text: message, newCodeNeeded }
    : { text: wrongCodeText, newCodeNeeded: false };
}
