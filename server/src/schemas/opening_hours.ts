/**
 * The opening hours and the pause as the console writes them, each impossible value refused with its own
 * words. Browser-safe: the console page shares these schemas.
 */
import {
  isTime,
  isTimeZone,
  type OpeningHours,
  WEEKDAYS,
  type Weekday,
} from '@quilmora/common/opening_hours';
import { z } from 'zod';
import { body, text } from './body.js';

const DATE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

const time = text().refine(isTime, 'must be a time from 00:00 to 23:59, such as 09:30');

const range = body({ open: time, close: time }).refine((range) => range.open !== range.close, {
  path: ['close'],
  message: 'must differ from open (a range past midnight closes the next day)',
});

const dayRanges = z
  .array(range, { error: 'must be a list of ranges (empty: closed that day)' })
  .max(6, 'has too many ranges');

const closedDate = text()
  .regex(DATE, 'must be a day such as 2027-01-26')
  .refine((day) => {
    // An impossible month is no date at all; an impossible day rolls into the next month.
    const date = new Date(`${day}T00:00:00Z`);
    return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(day);
  }, 'must be a day such as 2027-01-26');

const days = z.strictObject(
  Object.fromEntries(WEEKDAYS.map((day) => [day, dayRanges])) as Record<Weekday, typeof dayRanges>,
  {
    error: (issue) =>
      issue.code === 'unrecognized_keys'
        ? `unknown day ${issue.keys.map((key) => `"${key}"`).join(', ')}; the days are ${WEEKDAYS.join(', ')}`
        : 'must be an object with the days mon to sun',
  },
);

export const openingHours: z.ZodType<OpeningHours> = body({
  timezone: text().refine(isTimeZone, 'must be a time zone such as Asia/Kolkata'),
  days,
  closedDates: z
    .array(closedDate, { error: 'must be a list of days' })
    .max(366, 'has too many days')
    .optional(),
});

/** An instant such as "2027-01-04T21:40:00+05:30"; null for none. */
export const pausedUntil = z.iso
  .datetime({ offset: true, error: 'must be an ISO-8601 date and time' })
  .nullable();

/** `POST /api/console/pause`: minutes from now, or null for a pause until staff resume orders. */
export const PAUSE_MINUTES = [15, 30, 60] as const;
export const pauseBody = body({
  minutes: z.literal(PAUSE_MINUTES, { error: `must be ${PAUSE_MINUTES.join(', ')} or null` }).nullable(),
});

/** Whether orders are taken now (the console's board shows it with its pause control). */
export const orderTakingReply = z.object({
  success: z.literal(true),
  pausedUntil: z.string().nullable(),
  isOpen: z.boolean(),
  opensAt: z.string().nullable(),
  closesAt: z.string().nullable(),
  timeZone: z.string(),
});
export type OrderTakingReply = z.output<typeof orderTakingReply>;
