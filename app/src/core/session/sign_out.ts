import { errorText } from '../errors/app_exception';
import { debugLog } from '../logging/debug_log';
import { cartProvider } from '../providers/cart_provider';
import { wishlistProvider } from '../providers/wishlist_provider';
import { NotificationService } from '../services/notification_service';
import { getKeyValueStore, type KeyValueStore } from '../storage/key_value_store';
import { removeToken } from './session_store';

/** Work that ends with the session (the live order-update connection closes here). */
export type SignOutListener = () => void | Promise<void>;

const listeners = new Set<SignOutListener>();

/** Runs `listener` at every sign-out, after the device has been cleared; returns its removal. */
export function onSignOut(listener: SignOutListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** What a sign-out clears. */
export type SignOutTargets = {
  /** Tells the backend to stop pushing to this device; runs first, while the session token is there. */
  forgetPushDevice?(): Promise<void>;
  removeToken(): Promise<void>;
  openKeyValueStore(): Promise<KeyValueStore>;
  cart: { clearCart(): void; whenSaved(): Promise<void> };
  wishlist: { clearWishlist(): void; whenSaved(): Promise<void> };
};

const deviceTargets = (): SignOutTargets => ({
  forgetPushDevice: () => NotificationService.forgetDevice(),
  removeToken,
  openKeyValueStore: getKeyValueStore,
  cart: cartProvider.read(),
  wishlist: wishlistProvider.read(),
});

/**
 * Signs out on this device: asks the backend to stop pushing to it, removes the session token, empties
 * the cart and wishlist in memory, clears every key of the key-value store (cached name, cart, wishlist,
 * stored notifications), stores the emptied cart as "[]" as every cleared cart is, and then runs the
 * sign-out listeners. The store is cleared only after the lists' own writes have landed, so none of the
 * customer's lines is written back afterwards. Every step runs even when one fails; the first failure
 * is raised at the end. Showing the login screen is the caller's.
 */
export async function signOutLocally(targets: SignOutTargets = deviceTargets()): Promise<void> {
  const failures: unknown[] = [];
  async function step(what: string, work: () => void | Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      debugLog(`Sign-out could not ${what}: ${errorText(error)}`);
      failures.push(error);
    }
  }

  // Its failure is no failure of the sign-out: the device is let go of locally all the same.
  try {
    await targets.forgetPushDevice?.();
  } catch (error) {
    debugLog(`Sign-out could not tell the backend to forget this device: ${errorText(error)}`);
  }
  await step('remove the session token', targets.removeToken);
  await step('empty the cart and wishlist', async () => {
    targets.cart.clearCart();
    targets.wishlist.clearWishlist();
    await Promise.all([targets.cart.whenSaved(), targets.wishlist.whenSaved()]);
  });
  await step('clear the stored values', async () => (await targets.openKeyValueStore()).clear());
  await step('store the empty cart', async () => {
    targets.cart.clearCart();
    await targets.cart.whenSaved();
  });
  for (const listener of [...listeners]) await step('close the session', listener);
  if (failures.length > 0) throw failures[0];
}
