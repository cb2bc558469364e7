import { createStore, type StoreApi } from 'zustand/vanilla';
import { errorText } from '../errors/app_exception';
import { debugLog } from '../logging/debug_log';
import { Product } from '../models/product';
import { getKeyValueStore, type KeyValueStore } from '../storage/key_value_store';
import { readStoredList, writeStoredList } from '../storage/stored_list';
import { createProvider, useWatch } from './provider';

const wishlistKey = 'wishlist_items';

/** The customer's favourite dishes in the order they were added, kept on the device under "wishlist_items". */
export class WishlistNotifier {
  readonly store: StoreApi<Product[]>;
  private readonly openStore: () => Promise<KeyValueStore>;

  constructor(openStore: () => Promise<KeyValueStore> = getKeyValueStore) {
    this.openStore = openStore;
    // build() only starts the load, which touches the store after its first await.
    this.store = createStore<Product[]>()(() => this.build());
  }

  get state(): Product[] {
    return this.store.getState();
  }

  /** The initial state; the stored list replaces it when loaded. */
  build(): Product[] {
    void this._loadWishlist();
    return [];
  }

  /** Removes every copy of the dish when it is a favourite, appends it otherwise; then stores the new list. */
  toggleWishlist(product: Product): void {
    const items = this.state.some((item) => item.id === product.id)
      ? this.state.filter((item) => item.id !== product.id)
      : [...this.state, product];
    this.store.setState(items, true);
    void this._saveWishlist(items);
  }

  /** Empties the list in memory only; the stored list is left as it is. */
  clearWishlist(): void {
    this.store.setState([], true);
  }

  private async _loadWishlist(): Promise<void> {
    try {
      const stored = await readStoredList(await this.openStore(), wishlistKey, 'wishlist', Product.fromJson);
      if (stored) this.store.setState(stored, true);
    } catch (error) {
      debugLog(`Failed to load wishlist: ${errorText(error)}`);
    }
  }

  private async _saveWishlist(list: readonly Product[]): Promise<void> {
    try {
      await writeStoredList(await this.openStore(), wishlistKey, list);
    } catch (error) {
      debugLog(`Failed to save wishlist: ${errorText(error)}`);
    }
  }
}

export const wishlistProvider = createProvider(() => new WishlistNotifier());

/** Watches the wishlist; re-renders when the selected value changes. */
export function useWishlist<T>(selector: (items: Product[]) => T): T {
  return useWatch(wishlistProvider.read().store, selector);
}

export function useWishlistNotifier(): WishlistNotifier {
  return wishlistProvider.read();
}
