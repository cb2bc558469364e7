/*
 * Checks the stored list of notifications, from appending an entry to reading it for the screen,
 * along with the two date patterns. Appending replaces unreadable data with a fresh list, whereas
 * reading throws on it.
 */
import { describe, expect, it } from 'vitest';
import { formatDayMonthYearTime, formatMonthDayTime } from '../../src/core/formatting/date_format';
import {
  appendSavedNotification,
  decodeSavedNotifications,
  shownNotification,
} from '../../src/core/models/saved_notification';

const entry = { title: 'Order Status Updated', body: 'Your Order #3 is Ready!', time: 'Mar 5, 3:15 PM' };
const earlier = { title: 'Order Status Updated', body: 'Your Order #2 is pending.', time: 'Mar 4, 9:00 AM' };

describe('appending to the stored notifications', () => {
  // The stored value is the raw text, or null before the first entry. New entries go last, so the
  // list runs from oldest to newest.
  it.each<[string, string | null, unknown[]]>([
    ['nothing stored yet: a list of one', null, [entry]],
    ['an earlier list: the entry goes last', JSON.stringify([earlier]), [earlier, entry]],
    ['an empty list', '[]', [entry]],
    // A value that is not the list would otherwise silence every later update for good.
    ['text that is not JSON: a fresh list', '{oops', [entry]],
    ['JSON that is not an array: a fresh list', '{"title":"x"}', [entry]],
    ['an array of other things: a fresh list', '[1,"two"]', [entry]],
  ])('%s', (_case, stored, expected) => {
    expect(JSON.parse(appendSavedNotification(stored, entry))).toEqual(expected);
  });

  it('keeps entries it does not know the members of as they were', () => {
    const odd = { title: 'Promo', extra: 1 };
    expect(JSON.parse(appendSavedNotification(JSON.stringify([odd]), entry))).toEqual([odd, entry]);
  });
});

describe('reading the stored notifications for the screen', () => {
  // One bad element is enough to reject the whole list, as the null after a valid entry shows.
  it.each(['not json', '{"a":1}', '[1]', '[{"title":"a"}, null]'])('%s does not read', (text) => {
    expect(() => decodeSavedNotifications(text)).toThrow();
  });

  it('fills in what an entry lacks', () => {
    expect(shownNotification({})).toEqual({ title: 'Update', body: '', time: '' });
    expect(shownNotification(entry)).toEqual(entry);
  });
});

describe('the date patterns', () => {
  // Months count from zero, so 2 is March. Hour 0 prints as 12 AM and hour 12 as 12 PM. Only the
  // long pattern pads: 15:15 on the 5th gives '5' and '3:15' in the short form, '05' and '03:15'
  // in the long one.
  it.each([
    [new Date(2024, 2, 5, 15, 15), 'Mar 5, 3:15 PM', '05 Mar 2024 • 03:15 PM'],
    [new Date(2024, 11, 25, 0, 7), 'Dec 25, 12:07 AM', '25 Dec 2024 • 12:07 AM'],
    [new Date(2024, 0, 1, 12, 0), 'Jan 1, 12:00 PM', '01 Jan 2024 • 12:00 PM'],
  ])('%s', (date, short, long) => {
    expect(formatMonthDayTime(date)).toBe(short);
    expect(formatDayMonthYearTime(date)).toBe(long);
  });
});
