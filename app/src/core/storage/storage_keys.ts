/**
 * Every key the app keeps on the device, named in one place. All live in the key-value store except
 * the session token, which belongs in the secure credential store; an earlier installation may have
 * left it under the same key in the key-value store.
 */
export const storageKeys = {
  cartItems: 'cart_items',
  wishlistItems: 'wishlist_items',
  customerName: 'customer_name',
  savedNotifications: 'saved_notifications',
  jwtToken: 'jwt_token',
  lastMenuReply: 'last_menu_reply',
} as const;

export type StorageKey = (typeof storageKeys)[keyof typeof storageKeys];
