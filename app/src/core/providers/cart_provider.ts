import { CartItem } from '../models/cart_item';
import type { Product } from '../models/product';
import { KeptList } from '../storage/kept_list';
import { getKeyValueStore, type KeyValueStore } from '../storage/key_value_store';
import { storedValues } from '../storage/stored_values';
import type { Defer } from '../storage/write_queue';
import { createProvider, useWatch } from './provider';

/** One more portion of the dish: a new line at the end, or one more on its line (updated in place). */
function addPortion(product: Product) {
  return (items: readonly CartItem[]): CartItem[] => {
    const next = [...items];
    const line = next.find((item) => item.product.id === product.id);
    if (line) line.quantity += 1;
    else next.push(new CartItem(product, 1));
    return next;
  };
}

/** One portion less; a line at one portion goes. */
function removePortion(product: Product) {
  return (items: readonly CartItem[]): CartItem[] => {
    const next = [...items];
    const index = next.findIndex((item) => item.product.id === product.id);
    const line = next[index];
    if (line && line.quantity < 2) next.splice(index, 1);
    else if (line) line.quantity -= 1;
    return next;
  };
}

/**
 * The cart: an ordered list of lines, one per dish (matched by id), kept on the device under
 * "cart_items". Every change publishes a new list; a quantity change updates the line record in place,
 * so watchers should select quantities and totals rather than line records.
 */
export class CartNotifier {
  private readonly kept: KeptList<CartItem>;

  constructor(openStore: () => Promise<KeyValueStore> = getKeyValueStore, defer?: Defer) {
    this.kept = new KeptList(storedValues.cartItems, openStore, 'cart', defer);
    this.build();
  }

  get store() {
    return this.kept.store;
  }

  get state(): CartItem[] {
    return this.kept.items;
  }

  /** The initial state; the stored cart replaces it when loaded, with any change made meanwhile. */
  build(): CartItem[] {
    void this._loadCart();
    return [];
  }

  addToCart(product: Product): void {
    this.kept.change(addPortion(product), true);
  }

  removeFromCart(product: Product): void {
    if (this.state.some((item) => item.product.id === product.id)) {
      this.kept.change(removePortion(product), true);
    } else {
      // Nothing changes, but the stored cart is rewritten all the same.
      this._saveCart();
    }
  }

  clearCart(): void {
    this.kept.change(() => [], true);
  }

  /** Completes when every change made so far is on the device (sign-out clears the store after it). */
  whenSaved(): Promise<void> {
    return this.kept.whenSaved();
  }

  get totalItems(): number {
    return totalItemsOf(this.state);
  }

  get totalPrice(): number {
    return this.state.reduce((sum, item) => sum + item.product.price * item.quantity, 0.0);
  }

  private _loadCart(): Promise<void> {
    return this.kept.load();
  }

  private _saveCart(): void {
    this.kept.save();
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
