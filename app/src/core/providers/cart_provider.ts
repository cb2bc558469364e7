import { createStore, type StoreApi } from 'zustand/vanilla';
import { errorText } from '../errors/app_exception';
import { debugLog } from '../logging/debug_log';
import { CartItem } from '../models/cart_item';
import type { Product } from '../models/product';
import { getKeyValueStore, type KeyValueStore } from '../storage/key_value_store';
import { readStoredList, writeStoredList } from '../storage/stored_list';
import { createProvider, useWatch } from './provider';

const cartKey = 'cart_items';

/**
 * The cart: an ordered list of lines, one per dish (matched by id), kept on the device under
 * "cart_items". Every change publishes a new list; a quantity change updates the line record in place,
 * so watchers should select quantities and totals rather than line records.
 */
export class CartNotifier {
  readonly store: StoreApi<CartItem[]>;
  private readonly openStore: () => Promise<KeyValueStore>;

  constructor(openStore: () => Promise<KeyValueStore> = getKeyValueStore) {
    this.openStore = openStore;
    // build() only starts the load, which touches the store after its first await.
    this.store = createStore<CartItem[]>()(() => this.build());
  }

  get state(): CartItem[] {
    return this.store.getState();
  }

  /** The initial state; the stored cart replaces it when loaded. */
  build(): CartItem[] {
    void this._loadCart();
    return [];
  }

  addToCart(product: Product): void {
    const items = [...this.state];
    const line = items.find((item) => item.product.id === product.id);
    if (line) line.quantity += 1;
    else items.push(new CartItem(product, 1));
    this.publish(items);
  }

  removeFromCart(product: Product): void {
    const index = this.state.findIndex((item) => item.product.id === product.id);
    const line = this.state[index];
    if (line) {
      const items = [...this.state];
      if (line.quantity < 2) items.splice(index, 1);
      else line.quantity -= 1;
      this.publish(items);
    } else {
      // Nothing changes, but the stored cart is rewritten all the same.
      void this._saveCart();
    }
  }

  clearCart(): void {
    this.publish([]);
  }

  get totalItems(): number {
    return totalItemsOf(this.state);
  }

  get totalPrice(): number {
    return this.state.reduce((sum, item) => sum + item.product.price * item.quantity, 0.0);
  }

  private publish(items: CartItem[]): void {
    this.store.setState(items, true);
    void this._saveCart();
  }

  private async _loadCart(): Promise<void> {
    try {
      const stored = await readStoredList(await this.openStore(), cartKey, 'cart', CartItem.fromJson);
      if (stored) this.store.setState(stored, true);
    } catch (error) {
      // The customer is not told; the bad text stays until the next change overwrites it.
      debugLog(`Failed to load cart: ${errorText(error)}`);
    }
  }

  private async _saveCart(): Promise<void> {
    try {
      const keyValues = await this.openStore();
      // Read the state only now, so the save that finishes last writes the latest cart.
      await writeStoredList(keyValues, cartKey, this.state);
    } catch (error) {
      debugLog(`Failed to save cart: ${errorText(error)}`);
    }
  }
}

export const cartProvider = createProvider(() => new CartNotifier());

/** The number of portions in `items`. */
export function totalItemsOf(items: readonly CartItem[]): number {
  return items.reduce((sum, item) => sum + item.quantity, 0);
}

/** The count a cart badge shows: the portions while the cart has a line, 0 otherwise. */
export function cartBadgeCount(items: readonly CartItem[]): number {
  return items.length === 0 ? 0 : totalItemsOf(items);
}

/** Watches the cart; re-renders when the selected value changes. */
export function useCart<T>(selector: (items: CartItem[]) => T): T {
  return useWatch(cartProvider.read().store, selector);
}

export function useCartNotifier(): CartNotifier {
  return cartProvider.read();
}
