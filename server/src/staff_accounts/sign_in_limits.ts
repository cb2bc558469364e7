/**
 * Failed sign-ins allowed within the window per e-mail and client address together, and per client
 * address whatever e-mails it tries. An e-mail alone is never stopped, or anyone who knows the manager's
 * address could keep the manager out: its failures from everywhere only slow each further attempt, from
 * `delayAfter` failures on, by a delay that doubles up to `maxDelayMs`, and every `alertEvery` of them
 * are told to the account's audit log.
 */
export const SIGN_IN_LIMITS = {
  perPair: 5,
  perAddress: 20,
  windowMs: 15 * 60_000,
  delayAfter: 5,
  firstDelayMs: 1000,
  maxDelayMs: 8000,
  alertEvery: 5,
} as const;

export type SignInLimits = { readonly [key in keyof typeof SIGN_IN_LIMITS]: number };

/**
 * How long until another attempt is allowed, in milliseconds (0: allowed now), given the failure times
 * within the window, oldest first: a limit reached frees up when its oldest failure leaves the window.
 */
export function signInWait(
  failures: { byPair: readonly number[]; byAddress: readonly number[] },
  now: number,
  limits: SignInLimits = SIGN_IN_LIMITS,
): number {
  const waitFor = (times: readonly number[], limit: number) => {
    if (times.length < limit) return 0;
    // The attempt is allowed once only limit - 1 failures remain within the window.
    const freeing = times[times.length - limit] ?? now;
    return Math.max(0, freeing + limits.windowMs - now);
  };
  return Math.max(waitFor(failures.byPair, limits.perPair), waitFor(failures.byAddress, limits.perAddress));
}

/** How long an attempt is held before its password is checked, after `emailFailures` within the window. */
export function signInDelay(emailFailures: number, limits: SignInLimits = SIGN_IN_LIMITS): number {
  if (emailFailures < limits.delayAfter) return 0;
  const doublings = Math.min(emailFailures - limits.delayAfter, 16);
  return Math.min(limits.firstDelayMs * 2 ** doublings, limits.maxDelayMs);
}

/** Whether the failure that brought the e-mail's count to `emailFailures` is told to the audit log. */
export function isFailureAlert(emailFailures: number, limits: SignInLimits = SIGN_IN_LIMITS): boolean {
  return emailFailures > 0 && emailFailures % limits.alertEvery === 0;
}
