/*
 * Pins how opening hours and a pause together decide whether orders are taken, and how the answer
 * is worded. Most cases build a week of ranges, pass it to openState with a fixed instant and
 * compare the state, whose times are UTC ISO strings. The wording cases then turn such a reason,
 * or a list of sold-out dishes, into sentences. Nothing reads the real clock, so the results stay
 * the same on any date and machine.
 */
import { describe, expect, it } from 'vitest';
import {
  closedMessage,
  closedNotice,
  closedReason,
  isTimeZone,
  type OpeningHours,
  openState,
  PAUSED_UNTIL_RESUMED,
  soldOutMessage,
  type TimeRange,
  WEEKDAYS,
  type Weekday,
  zonedInstant,
} from '../src/opening_hours';

/**
 * Gives each weekday the same ranges unless it is overridden. An override of [] counts, since ??
 * falls back only on null or undefined, so { mon: [] } closes Mondays. The closedDates key is left
 * out altogether when no dates are passed.
 */
function week(
  ranges: TimeRange[],
  overrides: Partial<Record<Weekday, TimeRange[]>> = {},
  timezone = 'Asia/Kolkata',
  closedDates?: string[],
): OpeningHours {
  const days = Object.fromEntries(WEEKDAYS.map((day) => [day, overrides[day] ?? ranges])) as Record<
    Weekday,
    TimeRange[]
  >;
  return { timezone, days, ...(closedDates && { closedDates }) };
}

/**
 * The texts carry Z or an offset, so the instant does not depend on the machine's zone.
 */
const at = (text: string) => Date.parse(text);
const lunchAndDinner = [
  { open: '11:00', close: '15:00' },
  { open: '18:00', close: '23:00' },
];
/**
 * A close earlier than its open falls on the next day: this range runs for eight hours.
 */
const lateNights = [{ open: '18:00', close: '02:00' }];

// 2027-01-04 is a Monday.
describe('openState', () => {
  // A range includes its opening minute and excludes its closing one: 11:00 is open, 23:00 is
  // closed. While open, opensAt is null and closesAt ends the current range; while closed, both
  // describe the next range, so 16:00 gives 18:00 and 23:00.
  it.each([
    [
      'before the first range',
      lunchAndDinner,
      '2027-01-04T10:59:00+05:30',
      false,
      '2027-01-04T11:00:00+05:30',
      '2027-01-04T15:00:00+05:30',
    ],
    ['at opening time', lunchAndDinner, '2027-01-04T11:00:00+05:30', true, null, '2027-01-04T15:00:00+05:30'],
    [
      'between the two ranges of a day',
      lunchAndDinner,
      '2027-01-04T16:00:00+05:30',
      false,
      '2027-01-04T18:00:00+05:30',
      '2027-01-04T23:00:00+05:30',
    ],
    [
      'in the second range',
      lunchAndDinner,
      '2027-01-04T22:59:59+05:30',
      true,
      null,
      '2027-01-04T23:00:00+05:30',
    ],
    [
      'at closing time',
      lunchAndDinner,
      '2027-01-04T23:00:00+05:30',
      false,
      '2027-01-05T11:00:00+05:30',
      '2027-01-05T15:00:00+05:30',
    ],
    [
      'past midnight in a range opened the day before',
      lateNights,
      '2027-01-05T01:30:00+05:30',
      true,
      null,
      '2027-01-05T02:00:00+05:30',
    ],
    [
      'after a range past midnight',
      lateNights,
      '2027-01-05T02:00:00+05:30',
      false,
      '2027-01-05T18:00:00+05:30',
      '2027-01-06T02:00:00+05:30',
    ],
  ])('%s', (_case, ranges, now, isOpen, opensAt, closesAt) => {
    const state = openState(week(ranges), null, at(now));
    // The && lets a null opensAt through; a time is turned into UTC, so 11:00 at +05:30 is
    // compared as 05:30:00.000Z.
    expect(state).toEqual({
      isOpen,
      opensAt: opensAt && new Date(opensAt).toISOString(),
      closesAt: closesAt && new Date(closesAt).toISOString(),
    });
  });

  it('joins a range past midnight with the next day’s range that opens at midnight', () => {
    // Monday's close at 00:00 is the very instant Tuesday's range opens. Reporting midnight as the
    // closing time would be wrong, as orders are still taken until 03:00.
    const hours = week([{ open: '18:00', close: '00:00' }], { tue: [{ open: '00:00', close: '03:00' }] });
    expect(openState(hours, null, at('2027-01-04T23:30:00+05:30')).closesAt).toBe(
      new Date('2027-01-05T03:00:00+05:30').toISOString(),
    );
  });

  it('skips closed dates, and closed days of the week, to the next opening', () => {
    // Closed on Mondays, and on the Tuesday and Wednesday of this week.
    const hours = week(lunchAndDinner, { mon: [] }, 'Asia/Kolkata', ['2027-01-05', '2027-01-06']);
    const state = openState(hours, null, at('2027-01-04T12:00:00+05:30'));
    expect(state.isOpen).toBe(false);
    expect(state.opensAt).toBe(new Date('2027-01-07T11:00:00+05:30').toISOString());
  });

  it('finds the next opening across a closed week', () => {
    const closedWeek = [
      '2027-01-04',
      '2027-01-05',
      '2027-01-06',
      '2027-01-07',
      '2027-01-08',
      '2027-01-09',
      '2027-01-10',
    ];
    // Sunday the 3rd is already past its 23:00 close and the seven days after it are closed dates,
    // so the opening lies eight days ahead, on the 11th. A search that stopped after seven days
    // would find nothing.
    const state = openState(
      week(lunchAndDinner, {}, 'Asia/Kolkata', closedWeek),
      null,
      at('2027-01-03T23:30:00+05:30'),
    );
    expect(state.opensAt).toBe(new Date('2027-01-11T11:00:00+05:30').toISOString());
  });

  it('a range past midnight belongs to the day it opens: a closed date stops it opening, not a late night', () => {
    // At 01:00 on the 5th the range opened on the 4th is still running, so the closed date does
    // not touch it. The 5th's own 18:00 opening is dropped, which leaves 18:00 on the 6th.
    const hours = week(lateNights, {}, 'Asia/Kolkata', ['2027-01-05']);
    expect(openState(hours, null, at('2027-01-05T01:00:00+05:30')).isOpen).toBe(true);
    expect(openState(hours, null, at('2027-01-05T19:00:00+05:30')).opensAt).toBe(
      new Date('2027-01-06T18:00:00+05:30').toISOString(),
    );
  });

  it('is never open on a week without ranges, and knows no opening', () => {
    expect(openState(week([]), null, at('2027-01-04T12:00:00Z'))).toEqual({
      isOpen: false,
      opensAt: null,
      closesAt: null,
    });
  });

  it('reads the hours in the restaurant’s zone, whatever the machine’s', () => {
    // 11:00 in New York is 16:00 UTC in winter.
    const hours = week([{ open: '11:00', close: '23:00' }], {}, 'America/New_York');
    expect(openState(hours, null, at('2027-01-04T15:59:00Z')).isOpen).toBe(false);
    expect(openState(hours, null, at('2027-01-04T16:00:00Z')).isOpen).toBe(true);
  });

  it.each([
    // Clocks go forward at 02:00 on 2027-03-14 and back at 02:00 on 2027-11-07 in New York.
    ['summer time', '2027-03-15T11:00:00-04:00'],
    ['winter time again', '2027-11-08T11:00:00-05:00'],
  ])('follows the zone’s daylight-saving rules: %s', (_case, opening) => {
    const hours = week([{ open: '11:00', close: '23:00' }], {}, 'America/New_York');
    // Eleven and a half hours before 11:00 is 23:30 on the day the clocks changed, half an hour
    // after closing. The next opening must still read 11:00 on the wall, with the offset now
    // -04:00 in March and -05:00 in November.
    const lateTheNightBefore = Date.parse(opening) - 11.5 * 3_600_000;
    expect(openState(hours, null, lateTheNightBefore).opensAt).toBe(new Date(opening).toISOString());
  });

  it.each([
    [
      'a time skipped by clocks put forward is as far past the gap',
      '2027-03-14T02:30:00Z',
      '2027-03-14T03:30:00-04:00',
    ],
    ['a time shown twice is its first showing', '2027-11-07T01:30:00Z', '2027-11-07T01:30:00-04:00'],
  ])('%s', (_case, wall, instant) => {
    // The wall time goes in as if it were UTC; the Z in the row is not a real zone. 02:30 on 14
    // March does not exist, so it becomes 03:30, 30 minutes past the gap. 01:30 on 7 November
    // occurs at -04:00 and again at -05:00, and the earlier one is taken.
    expect(zonedInstant('America/New_York', Date.parse(wall))).toBe(Date.parse(instant));
  });

  // Null hours mean no closing at all, so only a pause can shut the restaurant. A pause that ends
  // within the hours reopens at its own end, 21:40 (16:10 UTC); one that outlasts the 23:00 close
  // waits for the next range, 11:00 the next day (05:30 UTC).
  it.each([
    [
      'open at all hours',
      null,
      null,
      '2027-01-04T12:00:00Z',
      { isOpen: true, opensAt: null, closesAt: null },
    ],
    [
      'a pause over',
      null,
      '2027-01-04T11:00:00Z',
      '2027-01-04T12:00:00Z',
      { isOpen: true, opensAt: null, closesAt: null },
    ],
    [
      'paused, open at all hours',
      null,
      '2027-01-04T13:00:00Z',
      '2027-01-04T12:00:00Z',
      { isOpen: false, opensAt: '2027-01-04T13:00:00.000Z', closesAt: null },
    ],
    [
      'paused until resumed',
      null,
      PAUSED_UNTIL_RESUMED,
      '2027-01-04T12:00:00Z',
      { isOpen: false, opensAt: null, closesAt: null },
    ],
    [
      'paused within the hours',
      week(lunchAndDinner),
      '2027-01-04T21:40:00+05:30',
      '2027-01-04T21:00:00+05:30',
      { isOpen: false, opensAt: '2027-01-04T16:10:00.000Z', closesAt: '2027-01-04T17:30:00.000Z' },
    ],
    [
      'paused past closing time',
      week(lunchAndDinner),
      '2027-01-04T23:30:00+05:30',
      '2027-01-04T22:00:00+05:30',
      { isOpen: false, opensAt: '2027-01-05T05:30:00.000Z', closesAt: '2027-01-05T09:30:00.000Z' },
    ],
  ])('%s', (_case, hours, pausedUntil, now, expected) => {
    expect(openState(hours, pausedUntil, at(now))).toEqual(expected);
  });
});

describe('the words', () => {
  // 8:00 AM on Monday in Kolkata. The day is counted in that zone: 05:30 UTC on the 4th reads as
  // 11:00 AM with no day named, the 5th as tomorrow, and a later day by its date.
  const now = at('2027-01-04T08:00:00+05:30');
  it.each([
    [
      { paused: false, opensAt: '2027-01-04T05:30:00Z' },
      "We're closed now. We open at 11:00 AM.",
      'Closed now · opens at 11:00 AM',
    ],
    [
      { paused: false, opensAt: '2027-01-05T05:30:00Z' },
      "We're closed now. We open tomorrow at 11:00 AM.",
      'Closed now · opens tomorrow at 11:00 AM',
    ],
    [
      { paused: false, opensAt: '2027-01-26T05:30:00Z' },
      "We're closed now. We open on Tue, Jan 26 at 11:00 AM.",
      'Closed now · opens on Tue, Jan 26 at 11:00 AM',
    ],
    [{ paused: false, opensAt: null }, "We're closed now.", 'Closed now'],
    [
      { paused: true, opensAt: '2027-01-04T16:10:00Z' },
      "We're not taking new orders right now. We're back at 9:40 PM.",
      'Not taking orders right now · back at 9:40 PM',
    ],
    [
      { paused: true, opensAt: null },
      "We're not taking new orders right now.",
      'Not taking orders right now',
    ],
  ])('%j', (reason, message, notice) => {
    expect(closedMessage(reason, now, 'Asia/Kolkata')).toBe(message);
    expect(closedNotice(reason, now, 'Asia/Kolkata')).toBe(notice);
  });

  it('tells a pause from the hours', () => {
    const paused = '2027-01-04T16:10:00Z';
    const state = openState(null, paused, now);
    // The state alone does not say why it is closed, so closedReason is also given the pause. Its
    // opensAt has been through the ISO format, which adds the milliseconds.
    expect(closedReason(state, paused, now)).toEqual({ paused: true, opensAt: paused.replace('Z', '.000Z') });
    expect(closedReason(openState(null, null, now), null, now)).toBeNull();
  });

  // One name takes "is" and "it", several take "are" and "them", with no comma before the "and".
  it.each([
    [['Paneer Tikka'], 'Paneer Tikka is sold out. Remove it to continue.'],
    [['Paneer Tikka', 'Dal Makhani'], 'Paneer Tikka and Dal Makhani are sold out. Remove them to continue.'],
    [['A', 'B', 'C'], 'A, B and C are sold out. Remove them to continue.'],
  ])('%j', (names, message) => expect(soldOutMessage(names)).toBe(message));

  // A bare offset is refused, although some JavaScript engines accept one as a time zone.
  it.each([
    ['Asia/Kolkata', true],
    ['America/New_York', true],
    ['UTC', true],
    ['Mars/Olympus_Mons', false],
    ['+05:30', false],
    ['', false],
  ])('%s is a time zone: %s', (name, known) => expect(isTimeZone(name)).toBe(known));
});
