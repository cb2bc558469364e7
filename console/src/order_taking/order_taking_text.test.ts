/*
 * Checks the board's sentence on new orders for each state: open, paused with and without an end,
 * and closed with and without a known opening.
 */
import { PAUSED_UNTIL_RESUMED } from '@quilmora/common/opening_hours';
import { describe, expect, it } from 'vitest';
import { orderTakingText } from './order_taking_text';

describe('orderTakingText', () => {
  // Kolkata is 5:30 ahead of UTC, so this is 8:30 PM there. A pause until 16:10Z ends the same
  // evening at 9:40 PM, while 19:00Z is already 12:30 AM the next day.
  const now = Date.parse('2027-01-04T15:00:00Z');
  // The base state; the other cases spread it and override only what differs.
  const open = { isOpen: true, opensAt: null, closesAt: null, pausedUntil: null, timeZone: 'Asia/Kolkata' };
  it.each([
    ['open', open, 'Taking orders'],
    [
      'paused for a while',
      { ...open, isOpen: false, pausedUntil: '2027-01-04T16:10:00Z', opensAt: '2027-01-04T16:10:00Z' },
      'New orders paused until 9:40 PM',
    ],
    [
      'paused past midnight',
      { ...open, isOpen: false, pausedUntil: '2027-01-04T19:00:00Z', opensAt: '2027-01-04T19:00:00Z' },
      'New orders paused until tomorrow at 12:30 AM',
    ],
    [
      'paused until resumed',
      { ...open, isOpen: false, pausedUntil: PAUSED_UNTIL_RESUMED },
      'New orders paused until resumed',
    ],
    [
      'closed by the hours',
      { ...open, isOpen: false, opensAt: '2027-01-05T05:30:00Z' },
      'Closed · opens tomorrow at 11:00 AM',
    ],
    ['closed with no opening known', { ...open, isOpen: false }, 'Closed'],
  ])('%s', (_case, taking, text) => expect(orderTakingText(taking, now)).toBe(text));
});
