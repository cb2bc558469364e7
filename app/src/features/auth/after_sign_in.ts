/**
 * Where a successful sign-in leads: a customer with a name goes back to the screen that asked for the
 * sign-in, or to a new main screen when the login is the only screen; a customer without one completes
 * the profile first.
 */
export type AfterSignIn = 'back' | 'main' | 'register';

export function afterSignIn(customerName: string | null, canGoBack: boolean): AfterSignIn {
  if (customerName === null) return 'register';
  return canGoBack ? 'back' : 'main';
}
