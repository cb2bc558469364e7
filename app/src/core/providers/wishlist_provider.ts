import { refreshProducts } from '../models/cart_item';
import type { Product } from '../models/product';
import { KeptList } from '../storage/kept_list';
import { getKeyValueStore, type KeyValueStore } from '../storage/key_value_store';
import { storedValues } from '../storage/stored_values';
import type { Defer } from '../storage/write_queue';
import { onEachMenu } from './menu_dishes';
import { createProvider, useWatch } from './provider';

const withDish = (product: Product) => (items: readonly Product[]) =>
  items.some((item) => item.id === product.id) ? [...items] : [...items, product];

const withoutDish = (product: Product) => (items: readonly Product[]) =>
  items.filter((item) => item.id !== product.id);

/** The customer's favourite dishes in the order they were added, kept on the device under "wishlist_items". */
export class WishlistNotifier {
  private readonly kept: KeptList<Product>;

  constructor(openStore: () => Promise<KeyValueStore> = getKeyValueStore, defer?: Defer) {
    this.kept = new KeptList(storedValues.wishlistItems, openStore, 'wishlist', defer);
    this.build();
  }

  get store() {
    return this.kept.store;
  }

  get state(): Product[] {
    return this.kept.items;
  }

  /** The initial state; the stored list replaces it when loaded, with any toggle made meanwhile. */
  build(): Product[] {
    void this._loadWishlist();
    return [];
  }

  /**
   * Removes every copy of the dish when it is a favourite, appends it otherwise; then stores the new list.
   * The choice is made on the list the customer sees, and kept as that choice if the stored list arrives
   * later.
   */
  toggleWishlist(product: Product): void {
    const isFavourite = this.state.some((item) => item.id === product.id);
    this.kept.change(isFavourite ? withoutDish(product) : withDish(product), true);
  }

  /** Empties the list in memory only; the stored list is left as it is. */
  clearWishlist(): void {
    this.kept.change(() => [], false);
  }

  /**
   * Brings the favourites up to a menu just read, once the stored list is in: each takes its dish's
   * current name, price, picture and veg mark (a dish that left the menu keeps its copy), written back
   * when anything changed.
   */
  followMenu(dishes: ReadonlyMap<number, Product>): Promise<void> {
    return this._loadWishlist().then(() => {
      const refresh = refreshProducts(this.state, dishes);
      if (refresh.changed) this.kept.change(() => refresh.items, true);
    });
  }

  /** Completes when every change made so far is on the device (sign-out clears the store after it). */
  whenSaved(): Promise<void> {
    return this.kept.whenSaved();
  }

  private _loadWishlist(): Promise<void> {
    return this.kept.load();
  }
}

export const wishlistProvider = createProvider(() => {
  const wishlist = new WishlistNotifier();
  onEachMenu((dishes) => void wishlist.followMenu(dishes));
  return wishlist;
});

/** Watches the wishlist; re-renders when the selected value changes. */
export function useWishlist<T>(selector: (items: Product[]) => T): T {
  return useWatch(wishlistProvider.read().store, selector);
}

export function useWishlistNotifier(): WishlistNotifier {
  return wishlistProvider.read();
}
