/**
 * The app's one diagnostic line writer: plain text to the debug console, never shown to the customer.
 * Callers pass finished text; credentials (the session token above all) are never part of it.
 */
export function debugLog(message: string): void {
  console.debug(message);
}
