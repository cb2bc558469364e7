import { errorText } from '../errors/app_exception';
import { debugLog } from '../logging/debug_log';

const soundUrl = '/assets/sounds/order_update.wav';

let player: HTMLAudioElement | undefined;

/**
 * Plays the order-update chime. A page the customer has not touched yet may not play sound; that is only
 * logged, and the update is still shown.
 */
export function playNotificationSound(): void {
  if (typeof Audio === 'undefined') return;
  player ??= new Audio(soundUrl);
  player.currentTime = 0;
  player
    .play()
    .catch((error: unknown) => debugLog(`The notification sound did not play: ${errorText(error)}`));
}
