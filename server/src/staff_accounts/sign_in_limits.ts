/** Failed sign-ins allowed per e-mail, and per client address, within the window. */
export const SIGN_IN_LIMITS = { perEmail: 5, perAddress: 20, windowMs: 15 * 60_000 } as const;

/**
 * How long until another attempt is allowed, in milliseconds (0: allowed now), given the failure times
 * within the window, oldest first: a limit reached frees up when its oldest failure leaves the window.
 */
export function signInWait(
  failures: { byEmail: readonly number[]; byAddress: readonly number[] },
  now: number,
  limits: { perEmail: number; perAddress: number; windowMs: number } = SIGN_IN_LIMITS,
): number {
  const waitFor = (times: readonly number[], limit: number) => {
    if (times.length < limit) return 0;
    // The attempt is allowed once only limit - 1 failures remain within the window.
    const freeing = times[times.length - limit] ?? now;
    return Math.max(0, freeing + limits.windowMs - now);
  };
  return Math.max(waitFor(failures.byEmail, limits.perEmail), waitFor(failures.byAddress, limits.perAddress));
}
