import { useEffect, useState } from 'react';
import { createStore } from 'zustand/vanilla';
import { CartItem, maxPortions, refreshCartLines } from '../models/cart_item';
import type { Product } from '../models/product';
import { KeptList } from '../storage/kept_list';
import { getKeyValueStore, type KeyValueStore } from '../storage/key_value_store';
import { storedValues } from '../storage/stored_values';
import type { Defer } from '../storage/write_queue';
import { onEachMenu } from './menu_dishes';
import { createProvider, useWatch } from './provider';

/**
 * One more portion of the dish: a new line at the end, or one more on its line (updated in place), up
 * to `maxPortions`.
 */
function addPortion(product: Product) {
  return (items: readonly CartItem[]): CartItem[] => {
    const next = [...items];
    const line = next.find((item) => item.product.id === product.id);
    if (line) line.quantity = Math.min(maxPortions, line.quantity + 1);
    else next.push(new CartItem(product, 1));
    return next;
  };
}

/** Where the cart tells that prices changed: each place says so once, the next time it is shown. */
export type PriceNotice = { cart: boolean; checkout: boolean };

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
  /** Set when a menu changed the price of a line; each place clears its own once it has told it. */
  readonly priceNotice = createStore<PriceNotice>()(() => ({ cart: false, checkout: false }));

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

  /** One more portion; false (and nothing changes) when the dish's line already holds `maxPortions`. */
  addToCart(product: Product): boolean {
    const line = this.state.find((item) => item.product.id === product.id);
    if (line && line.quantity >= maxPortions) return false;
    this.kept.change(addPortion(product), true);
    return true;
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

  /**
   * Brings the lines up to a menu just read, once the stored cart is in: each takes its dish's current
   * name, price, picture and veg mark, or turns unavailable when the dish has left the menu. The lines
   * are written back when anything changed; a changed price is told on the cart and the checkout.
   */
  followMenu(dishes: ReadonlyMap<number, Product>): Promise<void> {
    return this._loadCart().then(() => {
      const refresh = refreshCartLines(this.state, dishes);
      if (!refresh.changed) return;
      this.kept.change(() => refresh.items, true);
      if (refresh.pricesChanged) this.priceNotice.setState({ cart: true, checkout: true });
    });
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

export const cartProvider = createProvider(() => {
  const cart = new CartNotifier();
  onEachMenu((dishes) => void cart.followMenu(dishes));
  return cart;
});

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

/**
 * Whether the place should tell that prices changed: from the moment it is shown with the notice
 * pending until it is hidden again; the notice is then spent for that place.
 */
export function usePriceNotice(place: keyof PriceNotice, shown: boolean): boolean {
  const notices = cartProvider.read().priceNotice;
  const pending = useWatch(notices, (notice) => notice[place]);
  const [telling, setTelling] = useState(false);
  useEffect(() => {
    if (!shown) setTelling(false);
    else if (pending) {
      setTelling(true);
      notices.setState({ [place]: false });
    }
  }, [notices, place, pending, shown]);
  return telling;
}
