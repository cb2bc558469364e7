/*
 * Checks how a rider's phone number becomes a `tel:` link, with a double in place of the link
 * opener that records what it was asked and what it opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLinkOpener } from '../../src/core/services/link_opener/link_opener';
import { webLinkOpener } from '../../src/core/services/link_opener/web_link_opener';
import { placePhoneCall } from '../../src/features/profile/support_contact';
import { createLinkOpenerDouble } from './doubles/link_opener_double';

// The opener is set globally, so the web one is put back after each test.
afterEach(() => setLinkOpener(webLinkOpener));

describe("a call to an order's rider", () => {
  // Spaces and hyphens are removed but a leading plus stays: '+91 98765-43210' gives
  // 'tel:+919876543210'. Text without digits ends silently, before the opener is asked. The
  // refusal message shows the number as it was written, not the stripped one.
  it.each([
    {
      phone: '+91 98765-43210',
      answers: {},
      asked: ['tel:+919876543210'],
      opened: ['tel:+919876543210'],
      shown: [],
    },
    { phone: 'call-me', answers: {}, asked: [], opened: [], shown: [] },
    {
      phone: '98765 43210',
      answers: { canOpen: false },
      asked: ['tel:9876543210'],
      opened: [],
      shown: ['Could not place call to 98765 43210'],
    },
    {
      phone: '98765',
      answers: { failure: new Error('No activity found') },
      asked: ['tel:98765'],
      opened: [],
      shown: ['Error launching phone call: No activity found'],
    },
  ])('$phone', async ({ phone, answers, asked, opened, shown }) => {
    const opener = createLinkOpenerDouble(answers);
    setLinkOpener(opener);
    const messages: string[] = [];
    await placePhoneCall(phone, (text) => messages.push(text));
    expect([opener.asked, opener.opened, messages]).toEqual([asked, opened, shown]);
  });
});
