import type { PushPermission } from './push_platform';

/**
 * When the app may ask to show notifications. Never at start (a dialog nobody asked for is refused out of
 * hand, and a browser refuses it without a tap): after an order is placed, when the order updates are
 * what the customer is waiting for, and when the customer taps to turn them on.
 */
export type PushPermissionMoment = 'start' | 'order-placed' | 'turn-on-tapped';

export interface PushPermissionContext {
  permission: PushPermission;
  /** Whether the platform's dialog needs a tap just before (browsers) or shows at any moment (the shells). */
  needsTap: boolean;
  /** Whether the page still counts the customer's last tap as just now (`navigator.userActivation`). */
  tapIsRecent: boolean;
}

/** Whether to show the permission dialog at `moment`. Only an undecided answer is ever asked for. */
export function shouldAskPushPermission(
  moment: PushPermissionMoment,
  context: PushPermissionContext,
): boolean {
  if (moment === 'start' || context.permission !== 'prompt') return false;
  if (moment === 'turn-on-tapped') return true;
  return !context.needsTap || context.tapIsRecent;
}
