/*
 * Checks how support phone numbers become call, chat and display texts, and how the browser opener
 * treats each kind of link. The opener cases replace window with a bare open spy, so a test sees
 * the exact arguments and no tab is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  chatLink,
  displayedSupportPhone,
  policyCallLink,
  profileCallLink,
} from '../../src/core/services/link_opener/support_links';
import { webLinkOpener } from '../../src/core/services/link_opener/web_link_opener';

describe('support links', () => {
  it.each<[string, string, string, string, string]>([
    // phone, profile call, policy call, chat, as the terms page writes it
    [
      '+919000012345',
      'tel:+919000012345',
      'tel:+919000012345',
      'https://wa.me/919000012345',
      '+91 90000 12345',
    ],
    [
      '+91 90000-12345',
      'tel:+919000012345',
      'tel:+91 90000-12345',
      'https://wa.me/919000012345',
      '+91 90000 12345',
    ],
    [
      '+123456789012',
      'tel:+123456789012',
      'tel:+123456789012',
      'https://wa.me/123456789012',
      '+12 34567 89012',
    ],
    ['12345', 'tel:12345', 'tel:12345', 'https://wa.me/12345', '12345'],
  ])('%s', (phone, profileCall, policyCall, chat, shown) => {
    // For "+91 90000-12345" the profile link drops the space and hyphen, the policy link keeps the
    // number as typed, and the chat link holds digits only. The displayed form groups two, five
    // and five digits, while the short 12345 stays as it is.
    expect([
      profileCallLink(phone),
      policyCallLink(phone),
      chatLink(phone, 'https://wa.me'),
      displayedSupportPhone(phone),
    ]).toEqual([profileCall, policyCall, chat, shown]);
  });
});

describe('the browser link opener', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each<[string, string, boolean, unknown[] | undefined]>([
    ['a call in the current tab (the dialler)', 'tel:+919000012345', true, ['tel:+919000012345', '_self']],
    [
      'a chat link in a new tab that cannot reach back',
      'https://wa.me/919000012345',
      true,
      ['https://wa.me/919000012345', '_blank', 'noopener,noreferrer'],
    ],
    ['no script link', 'javascript:alert(1)', false, undefined],
    ['no text that is not a link', 'not a link', false, undefined],
  ])('opens %s', async (_case, url, opens, call) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    expect([await webLinkOpener.canOpen(url), await webLinkOpener.open(url)]).toEqual([opens, opens]);
    // For refused links open was not called, so calls[0] is undefined and matches the missing
    // fourth column.
    expect(open.mock.calls[0]).toEqual(call);
  });
});
