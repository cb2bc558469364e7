/**
 * The home screen's notice about the network, or null for none: the kept menu is on screen, or the
 * device is offline.
 */
export function offlineNoticeText(state: { online: boolean; lastMenuShown: boolean }): string | null {
  if (state.lastMenuShown)
    return state.online
      ? 'Showing the last menu. Pull down to refresh.'
      : "You're offline. Showing the last menu.";
  return state.online ? null : "You're offline. Ordering needs a connection.";
}
