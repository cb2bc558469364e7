/*
 * Checks how the restaurant's opening state is read and told: readOrderTaking fills in the fields
 * of a reply, nextChange picks the instant to wait for, and noticeOf words the state for the
 * customer. The current time is an argument throughout, so no clock is faked. The last block
 * covers a single dish being sold out and that state surviving storage.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../src/core/models/product';
import { nextChange, noticeOf, readOrderTaking } from '../../src/core/queries/order_taking_query';

describe('readOrderTaking', () => {
  // A missing isOpen counts as open and a missing zone as Asia/Kolkata. A time that cannot be read
  // becomes null without affecting isOpen, which stays false in the last row.
  it.each([
    [
      'a closed restaurant',
      {
        isOpen: false,
        opensAt: '2027-01-04T05:30:00.000Z',
        closesAt: '2027-01-04T17:30:00.000Z',
        pausedUntil: null,
        timeZone: 'Asia/Kolkata',
      },
      {
        isOpen: false,
        opensAt: '2027-01-04T05:30:00.000Z',
        closesAt: '2027-01-04T17:30:00.000Z',
        pausedUntil: null,
        timeZone: 'Asia/Kolkata',
      },
    ],
    [
      'a backend that says nothing of its hours takes orders',
      {},
      { isOpen: true, opensAt: null, closesAt: null, pausedUntil: null, timeZone: 'Asia/Kolkata' },
    ],
    [
      'times that are not instants are not known',
      { isOpen: false, opensAt: 'soon', closesAt: 5 },
      { isOpen: false, opensAt: null, closesAt: null, pausedUntil: null, timeZone: 'Asia/Kolkata' },
    ],
  ])('%s', (_case, settings, expected) => {
    expect(readOrderTaking({ success: true, settings })).toEqual(expected);
  });
});

describe('nextChange', () => {
  const now = Date.parse('2027-01-04T10:00:00Z');
  const taking = { isOpen: false, opensAt: null, closesAt: null, pausedUntil: null, timeZone: 'UTC' };
  // Only instants after now, 10:00 UTC, count. While closed, the opening at 11:00 is chosen and
  // not the closing at 20:00; an opening at 09:00 has passed and gives null.
  it.each([
    [
      'the opening to come',
      { opensAt: '2027-01-04T11:00:00Z', closesAt: '2027-01-04T20:00:00Z' },
      '2027-01-04T11:00:00Z',
    ],
    [
      'the closing to come, while open',
      { isOpen: true, closesAt: '2027-01-04T20:00:00Z' },
      '2027-01-04T20:00:00Z',
    ],
    [
      'the end of a pause',
      { pausedUntil: '2027-01-04T10:15:00Z', opensAt: '2027-01-04T10:15:00Z' },
      '2027-01-04T10:15:00Z',
    ],
    ['an opening long past is no change to wait for', { opensAt: '2027-01-04T09:00:00Z' }, null],
    ['nothing to come', {}, null],
  ])('%s', (_case, fields, expected) => {
    expect(nextChange({ ...taking, ...fields }, now)).toBe(expected === null ? null : Date.parse(expected));
  });
});

describe('noticeOf', () => {
  // This is 15:30 UTC, before the pause below ends at 16:10 UTC, which is 21:40 in Kolkata and
  // therefore worded 9:40 PM.
  const answeredAt = Date.parse('2027-01-04T21:00:00+05:30');
  const paused = {
    isOpen: false,
    opensAt: '2027-01-04T16:10:00.000Z',
    closesAt: '2027-01-04T17:30:00.000Z',
    pausedUntil: '2027-01-04T16:10:00.000Z',
    timeZone: 'Asia/Kolkata',
  };
  // The second row asks one second after the pause has ended and still gets the pause's wording,
  // so the kind of notice follows the time of the answer, not the current time.
  it.each([
    [
      'during the pause',
      paused,
      '2027-01-04T21:30:00+05:30',
      'Not taking orders right now · back at 9:40 PM',
    ],
    // The next answer is on its way: the notice must not turn into closing hours meanwhile.
    [
      'past the pause’s end',
      paused,
      '2027-01-04T21:40:01+05:30',
      'Not taking orders right now · back at 9:40 PM',
    ],
    [
      'closed, worded again after midnight',
      { ...paused, pausedUntil: null, opensAt: '2027-01-05T05:30:00.000Z' },
      '2027-01-05T00:30:00+05:30',
      'Closed now · opens at 11:00 AM',
    ],
    [
      'open',
      { ...paused, isOpen: true, opensAt: null, pausedUntil: null },
      '2027-01-04T21:30:00+05:30',
      null,
    ],
  ])('%s', (_case, taking, now, expected) => {
    expect(noticeOf(taking, answeredAt, Date.parse(now))).toBe(expected);
  });
});

describe('a sold-out dish', () => {
  // Only the boolean false marks a dish as sold out; a missing field or the text 'false' leaves it
  // available.
  it.each([
    [{}, true],
    [{ available: true }, true],
    [{ available: false }, false],
    [{ available: 'false' }, true],
  ])('%j is available: %s', (fields, available) => {
    const dish = Product.fromJson({ id: 1, name: 'Paneer Tikka', price: 250, ...fields });
    expect(dish.available).toBe(available);
    // The stored copy says so only while it is sold out, and reads back the same.
    expect('available' in dish.toJson()).toBe(!available);
    expect(Product.fromJson(JSON.parse(JSON.stringify(dish.toJson()))).available).toBe(available);
  });
});
