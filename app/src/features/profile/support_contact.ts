import { supportPhone } from '../../config/app_config';
import { errorText } from '../../core/errors/app_exception';
import { debugLog } from '../../core/logging/debug_log';
import { getLinkOpener } from '../../core/services/link_opener/link_opener';
import { chatLink, policyCallLink, profileCallLink } from '../../core/services/link_opener/support_links';

/** What a support call from the profile reports to the customer. */
export type CallFailureMessage = (text: string) => void;

/**
 * The profile's support call: the dialler with `supportPhone` (digits and "+" only). A platform without
 * a dialler, or a failure, is told to the customer.
 */
export async function callSupportFromProfile(show: CallFailureMessage): Promise<void> {
  const link = profileCallLink();
  const opener = getLinkOpener();
  try {
    if (await opener.canOpen(link)) await opener.open(link);
    else show(`Could not place call to ${supportPhone}`);
  } catch (error) {
    show(`Error launching phone call: ${errorText(error)}`);
  }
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
