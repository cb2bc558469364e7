/**
 * How the backend ends its refusal of a sign-in code that can no longer be used (locked after too many
 * wrong tries, expired, already used, or never sent): the app then leads the customer to a new code.
 */
export const REQUEST_NEW_CODE = 'Request a new one.';

/** Whether a refusal of the code check, in the backend's words, asks for a new code. */
export function asksForNewCode(message: string): boolean {
  return message.endsWith(REQUEST_NEW_CODE);
}
