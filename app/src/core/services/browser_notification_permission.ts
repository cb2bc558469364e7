import type { PushPermission } from './push_platform';

/** The browser's own answer on showing notifications; 'unsupported' where it has no notifications. */
export function browserNotificationPermission(): PushPermission {
  if (typeof Notification === 'undefined') return 'unsupported';
  return Notification.permission === 'default' ? 'prompt' : Notification.permission;
}

/** Shows the browser's dialog (one permission for alerts, badges and sounds alike) and returns the answer. */
export async function askBrowserNotificationPermission(): Promise<PushPermission> {
  if (typeof Notification !== 'undefined') await Notification.requestPermission();
  return browserNotificationPermission();
}
