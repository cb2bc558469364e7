import { asksForNewCode } from '@quilmora/common/sign_in_codes';
import { errorText } from '../../core/errors/app_exception';
import { refusalMessage } from '../../core/network/refusal_text';
import { isOfflineFailure } from '../../core/offline/backend_unreachable';

/** What the login screen tells of a failed code check, and whether the code is spent. */
export type CodeCheckFailure = { text: string; newCodeNeeded: boolean };

export const wrongCodeText = 'Invalid OTP Please Check OTP';

/**
 * A code the backend will no longer take (locked after wrong tries, expired) is told in the backend's
 * own words, since checking it again cannot help; a code that never reached the backend is not a wrong
 * code either. Every other failure reads as a wrong code.
 */
export function codeCheckFailure(error: unknown): CodeCheckFailure {
  if (isOfflineFailure(error)) return { text: errorText(error), newCodeNeeded: false };
  const message = refusalMessage(error);
  if (message !== undefined && asksForNewCode(message)) return { text: message, newCodeNeeded: true };
  return { text: wrongCodeText, newCodeNeeded: false };
}
