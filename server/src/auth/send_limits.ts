export const SECOND_MS = 1000;
export const HOUR_MS = 3600 * SECOND_MS;

/** The codes sent to one phone or from one address within the last hour. */
export interface SendWindow {
  count: number;
  /** Times of the oldest and newest send in the window; null when it is empty. */
  first: number | null;
  last: number | null;
}

export interface SendLimits {
  phoneGapMs: number;
  phonePerHour: number;
  addressPerHour: number;
}

function hourlyWait(window: SendWindow, limit: number, now: number): number {
  return window.count >= limit && window.first !== null ? window.first + HOUR_MS - now : 0;
}

/** How long the caller must wait before the next code may be sent, in milliseconds; 0 when it may be now. */
export function waitBeforeSend(
  phone: SendWindow,
  address: SendWindow,
  limits: SendLimits,
  now: number,
): number {
  const gap = phone.last === null ? 0 : phone.last + limits.phoneGapMs - now;
  return Math.max(
    0,
    gap,
    hourlyWait(phone, limits.phonePerHour, now),
    hourlyWait(address, limits.addressPerHour, now),
  );
}

/** "25 seconds", "1 second", "12 minutes", "14 hours": whole units, rounded up, so waiting that long is enough. */
export function describeWait(ms: number): string {
  const seconds = Math.ceil(ms / SECOND_MS);
  if (seconds <= 90) return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes <= 90) return `${minutes} minutes`;
  return `${Math.ceil(minutes / 60)} hours`;
}
