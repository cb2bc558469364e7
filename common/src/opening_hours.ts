/**
 * When the restaurant takes orders: its weekly hours in its own time zone, closed dates, and a pause
 * staff start when the kitchen is swamped. The backend decides with these rules; the app words the
 * answer with the same sentences the backend refuses a payment with.
 *
 * Wall times are turned into instants through the platform's Intl time-zone data, so daylight-saving
 * changes are those of the zone itself.
 */

export const WEEKDAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** "HH:MM" on a 24-hour clock; a `close` at or before `open` is on the next day ("18:00"–"02:00"). */
export interface TimeRange {
  open: string;
  close: string;
}

export interface OpeningHours {
  /** An IANA zone such as "Asia/Kolkata". */
  timezone: string;
  /** An empty list closes that day; a range belongs to the day it opens on. */
  days: Record<Weekday, TimeRange[]>;
  /** Local days ("2027-01-26") on which no range opens. */
  closedDates?: string[];
}

export interface OpenState {
  isOpen: boolean;
  /** The next instant orders are taken again, when closed or paused; null when open or not known. */
  opensAt: string | null;
  /** The end of the opening now or next; null when open at all hours. */
  closesAt: string | null;
}

/** Where a restaurant without opening hours tells its times. */
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

/** The `pausedUntil` of a pause with no end: it lasts until staff resume orders. */
export const PAUSED_UNTIL_RESUMED = '9999-12-31T23:59:59.000Z';

export function isPausedUntilResumed(pausedUntil: string): boolean {
  return Date.parse(pausedUntil) >= Date.parse(PAUSED_UNTIL_RESUMED);
}

/** How far ahead the next opening is looked for; past it, the opening is not known. */
const HORIZON_DAYS = 370;
const DAY_MS = 86_400_000;
const TIME = /^([01][0-9]|2[0-3]):([0-5][0-9])$/;

export function isTime(text: string): boolean {
  return TIME.test(text);
}

/** Whether Intl knows the zone by this name (offsets such as "+05:30" are not zone names). */
export function isTimeZone(name: string): boolean {
  if (!/^[A-Za-z]/.test(name)) return false;
  try {
    zoneFormat(name);
    return true;
  } catch {
    return false;
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The zone's wall clock at `instant`, read as if it were UTC (milliseconds). */
function wallClock(timeZone: string, instant: number): number {
  const parts: Record<string, number> = {};
  for (const part of zoneFormat(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts;
  return Date.UTC(year, month - 1, day, hour, minute, second);
}

function offsetAt(timeZone: string, instant: number): number {
  const whole = Math.floor(instant / 1000) * 1000;
  return wallClock(timeZone, whole) - whole;
}

/**
 * The instant the zone's clocks show `wall` (a wall time read as UTC). A time shown twice (clocks put
 * back) is its first showing; a time never shown (clocks put forward) is as far past the gap's start.
 */
export function zonedInstant(timeZone: string, wall: number): number {
  const before = offsetAt(timeZone, wall - DAY_MS);
  const after = offsetAt(timeZone, wall + DAY_MS);
  const shown = [before, after]
    .map((offset) => wall - offset)
    .filter((instant) => wallClock(timeZone, instant) === wall)
    .sort((a, b) => a - b);
  return shown[0] ?? wall - before;
}

/** "2027-01-26" of a day number (days since 1970-01-01). */
function dateKey(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

function minutesOf(time: string): number {
  const [hours = '0', minutes = '0'] = time.split(':');
  return Number(hours) * 60 + Number(minutes);
}

/** The day's ranges as instants, in opening order. */
function rangesOfDay(hours: OpeningHours, day: number, closed: ReadonlySet<string>): [number, number][] {
  if (closed.has(dateKey(day))) return [];
  // 1970-01-01 was a Thursday.
  const weekday = WEEKDAYS[(((day + 3) % 7) + 7) % 7] as Weekday;
  return (hours.days[weekday] ?? [])
    .map((range) => {
      const open = minutesOf(range.open);
      const close = minutesOf(range.close);
      const closeDay = close > open ? day : day + 1;
      return [
        zonedInstant(hours.timezone, day * DAY_MS + open * 60_000),
        zonedInstant(hours.timezone, closeDay * DAY_MS + close * 60_000),
      ] as [number, number];
    })
    .sort((a, b) => a[0] - b[0]);
}

/** Openings that end after `from`, overlapping and touching ranges joined, in time order. */
function* openings(hours: OpeningHours, from: number, until: number): Generator<[number, number]> {
  const closed = new Set(hours.closedDates ?? []);
  const firstDay = Math.floor(wallClock(hours.timezone, from) / DAY_MS) - 1;
  const lastDay = Math.floor(wallClock(hours.timezone, until) / DAY_MS);
  let current: [number, number] | undefined;
  for (let day = firstDay; day <= lastDay; day++) {
    for (const [start, end] of rangesOfDay(hours, day, closed)) {
      if (current !== undefined && start <= current[1]) {
        current[1] = Math.max(current[1], end);
        continue;
      }
      if (current !== undefined && current[1] > from) yield current;
      current = [start, end];
    }
  }
  if (current !== undefined && current[1] > from) yield current;
}

const iso = (instant: number) => new Date(instant).toISOString();

/** Whether orders are taken at `now`, and when that changes. */
export function openState(hours: OpeningHours | null, pausedUntil: string | null, now: number): OpenState {
  const pauseEnd = pausedUntil === null ? Number.NaN : Date.parse(pausedUntil);
  const paused = pauseEnd > now;
  const horizon = now + HORIZON_DAYS * DAY_MS;
  if (hours === null) {
    return { isOpen: !paused, opensAt: paused && pauseEnd <= horizon ? iso(pauseEnd) : null, closesAt: null };
  }
  const from = paused ? pauseEnd : now;
  if (from <= horizon) {
    for (const [start, end] of openings(hours, from, horizon)) {
      if (start > horizon) break;
      if (!paused && start <= now) return { isOpen: true, opensAt: null, closesAt: iso(end) };
      return { isOpen: false, opensAt: iso(Math.max(start, from)), closesAt: iso(end) };
    }
  }
  return { isOpen: false, opensAt: null, closesAt: null };
}

// ---- Words ------------------------------------------------------------------------------------------

function localDay(timeZone: string, instant: number): number {
  return Math.floor(wallClock(timeZone, instant) / DAY_MS);
}

/** Intl puts a narrow no-break space before AM and PM; customers and tests read a plain one. */
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

/** "at 11:00 AM", "tomorrow at 11:00 AM" or "on Tue, Jan 26 at 11:00 AM", in the restaurant's zone. */
export function whenText(instant: string, now: number, timeZone: string): string {
  const at = Date.parse(instant);
  const time = plain(
    new Intl.DateTimeFormat('en-US', { timeZone, hour: 'numeric', minute: '2-digit' }).format(at),
  );
  const days = localDay(timeZone, at) - localDay(timeZone, now);
  if (days <= 0) return `at ${time}`;
  if (days === 1) return `tomorrow at ${time}`;
  const date = new Intl.DateTimeFormat('en-US', {
    timeZone,
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  });
  return `on ${plain(date.format(at))} at ${time}`;
}

export interface ClosedReason {
  /** Paused by staff, rather than outside the opening hours. */
  paused: boolean;
  opensAt: string | null;
}

/** Why orders are not taken, and when they are again; null while they are taken. */
export function closedReason(state: OpenState, pausedUntil: string | null, now: number): ClosedReason | null {
  if (state.isOpen) return null;
  const paused = pausedUntil !== null && Date.parse(pausedUntil) > now;
  return { paused, opensAt: state.opensAt };
}

/** The refusal of a payment: "We're closed now. We open at 11:00 AM." */
export function closedMessage(reason: ClosedReason, now: number, timeZone: string): string {
  const when = reason.opensAt === null ? null : whenText(reason.opensAt, now, timeZone);
  if (reason.paused) {
    return `We're not taking new orders right now.${when === null ? '' : ` We're back ${when}.`}`;
  }
  return `We're closed now.${when === null ? '' : ` We open ${when}.`}`;
}

/** The app's notice: "Closed now · opens at 11:00 AM", "Not taking orders right now · back at 9:40 PM". */
export function closedNotice(reason: ClosedReason, now: number, timeZone: string): string {
  const when = reason.opensAt === null ? null : whenText(reason.opensAt, now, timeZone);
  if (reason.paused) return `Not taking orders right now${when === null ? '' : ` · back ${when}`}`;
  return `Closed now${when === null ? '' : ` · opens ${when}`}`;
}

/** The refusal of a cart holding sold-out dishes: "Paneer Tikka is sold out. Remove it to continue." */
export function soldOutMessage(names: readonly string[]): string {
  if (names.length <= 1) return `${names[0] ?? 'A dish'} is sold out. Remove it to continue.`;
  const list = `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
  return `${list} are sold out. Remove them to continue.`;
}
