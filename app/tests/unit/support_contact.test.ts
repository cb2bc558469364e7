/*
 * Checks the calls and the chat to support through a link opener double that records what was
 * opened and can be told to refuse or throw. The call from the profile reports a failure through
 * the callback it is given. The two functions of the policy pages have no such callback and stay
 * silent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLinkOpener } from '../../src/core/services/link_opener/link_opener';
import { webLinkOpener } from '../../src/core/services/link_opener/web_link_opener';
import {
  _callSupport,
  _whatsappSupport,
  callSupportFromProfile,
} from '../../src/features/profile/support_contact';
import { createLinkOpenerDouble } from './doubles/link_opener_double';

// The opener is shared by the whole module, so the web one is put back after each test.
afterEach(() => setLinkOpener(webLinkOpener));

describe("the profile's support call", () => {
  // A refusal and a thrown error give different messages: the first names the number, the second
  // carries the error's own text.
  it.each([
    { answers: {}, opened: ['tel:+919000000000'], shown: [] },
    { answers: { canOpen: false }, opened: [], shown: ['Could not place call to +919000000000'] },
    {
      answers: { failure: new Error('No activity found') },
      opened: [],
      shown: ['Error launching phone call: No activity found'],
    },
  ])('$answers', async ({ answers, opened, shown }) => {
    const opener = createLinkOpenerDouble(answers);
    setLinkOpener(opener);
    const messages: string[] = [];
    await callSupportFromProfile((text) => messages.push(text));
    expect(opener.opened).toEqual(opened);
    expect(messages).toEqual(shown);
  });
});

describe("the policy pages' call and chat", () => {
  it('open the dialler and the chat outside the app', async () => {
    const opener = createLinkOpenerDouble();
    setLinkOpener(opener);
    await _callSupport();
    await _whatsappSupport();
    expect(opener.opened).toEqual(['tel:+919000000000', 'https://wa.me/919000000000']);
  });

  it.each([{ canOpen: false }, { failure: new Error('refused') }])(
    'do nothing when the link cannot be opened ($canOpen, $failure)',
    async (answers) => {
      const opener = createLinkOpenerDouble(answers);
      setLinkOpener(opener);
      // Both a refusal and a thrown error must end in a normal return, with nothing opened.
      await expect(_callSupport()).resolves.toBeUndefined();
      await expect(_whatsappSupport()).resolves.toBeUndefined();
      expect(opener.opened).toEqual([]);
    },
  );
});
