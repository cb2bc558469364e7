import { readAnyAsText } from '../../core/models/json_reader';
import type { CustomerProfile } from '../../core/queries/profile_query';

export type ProfileCardLines = { name: string; phone: string; email: string | null };

/**
 * What the profile card shows: the name and phone, or their placeholders while there is no profile or
 * the profile lacks them; the e-mail only when it is not empty.
 */
export function profileCardLines(profile: CustomerProfile | null): ProfileCardLines {
  const name = profile ? readAnyAsText(profile, 'name') : undefined;
  const phone = profile ? readAnyAsText(profile, 'phone') : undefined;
  const email = profile ? readAnyAsText(profile, 'email') : undefined;
  return {
    name: name || 'Premium User',
    phone: phone || '+91 XXXXX XXXXX',
    email: email || null,
  };
}
