import { chatLinkBase, supportPhone } from '../../../config/app_config';

/**
 * The links to the restaurant's support, from the settings. The profile's call keeps only digits and
 * "+"; the policy pages' call uses the number as configured; the chat link takes the digits alone.
 */

/** The profile screen's support call: "tel:" and the number without anything but digits and "+". */
export function profileCallLink(phone: string = supportPhone): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}

/** The policy pages' support call: "tel:" and the number as configured. */
export function policyCallLink(phone: string = supportPhone): string {
  return `tel:${phone}`;
}

/** The chat with support: `chatLinkBase` + "/" + the number's digits. */
export function chatLink(phone: string = supportPhone, base: string = chatLinkBase): string {
  return `${base}/${phone.replace(/\D/g, '')}`;
}

/**
 * The number as the terms page writes it: the country code, then the ten-digit national number as
 * five and five digits ("+91 90000 00000"). A number without ten national digits is written as configured.
 */
export function displayedSupportPhone(phone: string = supportPhone): string {
  const match = /^(\+\d+?)(\d{5})(\d{5})$/.exec(phone.replace(/[^\d+]/g, ''));
  return match ? `${match[1]} ${match[2]} ${match[3]}` : phone;
}
