import { supportPhone } from '../../config/app_config';
import { errorText } from '../../core/errors/app_exception';
import { debugLog } from '../../core/logging/debug_log';
import { getLinkOpener } from '../../core/services/link_opener/link_opener';
import { chatLink, policyCallLink, profileCallLink } from '../../core/services/link_opener/support_links';

/** What a support call from the profile reports to the customer. */
export type CallFailureMessage = (text: string) => void;

/**
 * A call from the app: the dialler with `phone` reduced to digits and "+"; a number with none of them
 * does nothing. A platform without a dialler, or a failure, is told to the customer, with the number as
 * it was given.
 */
export async function placePhoneCall(phone: string, show: CallFailureMessage): Promise<void> {
  const link = profileCallLink(phone);
  if (link === 'tel:') return;
  const opener = getLinkOpener();
  try {
    if (await opener.canOpen(link)) await opener.open(link);
    else show(`Could not place call to ${phone}`);
  } catch (error) {
    show(`Error launching phone call: ${errorText(error)}`);
  }
}

/** The profile's support call: the dialler with `supportPhone`. */
export function callSupportFromProfile(show: CallFailureMessage): Promise<void> {
  return placePhoneCall(supportPhone, show);
}

/** Opens `link` when the platform can; otherwise, or when it fails, the page stays as it is. */
async function openQuietly(link: string): Promise<void> {
  const opener = getLinkOpener();
  try {
    if (await opener.canOpen(link)) await opener.open(link);
  } catch (error) {
    debugLog(`A support link could not be opened: ${errorText(error)}`);
  }
}

/** The policy pages' call: the dialler with `supportPhone` as configured. */
export function _callSupport(): Promise<void> {
  return openQuietly(policyCallLink());
}

/** The policy pages' chat: `chatLinkBase` + "/" + the digits of `supportPhone`, outside the app. */
export function _whatsappSupport(): Promise<void> {
  return openQuietly(chatLink());
}
