import { ORDER_HISTORY_PATH } from '@quilmora/common/order_updates';
import { createElement } from 'react';
import { openOverMainScreen } from './wanted_screen';

/**
 * Opens the order history over the signed-in main screen, after sign-in when signed out: for a tapped
 * order update, and for the app opened at the order history's address.
 */
export async function openOrderHistory(): Promise<void> {
  // The screens pushed on the main screen come with its chunk, never with the start's.
  const { OrderHistoryScreen } = await import('../../features/pushed_screens');
  openOverMainScreen(createElement(OrderHistoryScreen));
}

/**
 * Opens what the address the app was opened at asks for: the order history at its address (a web push
 * notification's link). The address is set back to the app's own, so a reload starts as any start does.
 */
export function followStartAddress(location: Location, history: History): void {
  if (location.pathname.replace(/\/+$/, '') !== ORDER_HISTORY_PATH) return;
  history.replaceState(history.state, '', `/${location.search}${location.hash}`);
  void openOrderHistory();
}
