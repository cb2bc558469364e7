import { asJsonObject, readInt } from './json_reader';
import { Product, type ProductJson } from './product';

export type CartItemJson = { readonly product: ProductJson; readonly quantity: number };

/** The most portions of one dish an order may hold (the backend refuses more). */
export const maxPortions = 99;
/** Told where an add stops at `maxPortions`. */
export const maxPortionsMessage = `You can order up to ${maxPortions} of one dish.`;

/**
 * Whether a line can be paid for, as of the last menu read: "available" while its dish is on the menu
 * (also before any menu has been read), "unavailable" once the dish has left it, "soldOut" while the
 * menu lists it sold out. Never stored.
 */
export type LineAvailability = 'available' | 'unavailable' | 'soldOut';

/** One cart line. The cart operations change `quantity` in place; it is at least 1 in any held line. */
export class CartItem {
  readonly product: Product;
  quantity: number;
  readonly availability: LineAvailability;

  constructor(
    product: Product,
    quantity = 1,
    availability: LineAvailability = product.available ? 'available' : 'soldOut',
  ) {
    this.product = product;
    this.quantity = quantity;
    this.availability = availability;
  }

  static fromJson(value: unknown): CartItem {
    const json = asJsonObject(value, 'A cart line');
    return new CartItem(
      Product.fromJson(asJsonObject(json.product, '"product"')),
      readInt(json, 'quantity', 1),
    );
  }

  toJson(): CartItemJson {
    return { product: this.product.toJson(), quantity: this.quantity };
  }
}

/**
 * The lines a cart may hold, from lines read back from storage: lines below one portion are dropped,
 * repeated dishes merge into their first line, which keeps its place and its copy of the dish, and no
 * line holds more than `maxPortions`.
 */
export function mergeCartLines(lines: readonly CartItem[]): CartItem[] {
  const byDish = new Map<number, CartItem>();
  for (const line of lines) {
    if (line.quantity < 1) continue;
    const first = byDish.get(line.product.id);
    if (first) first.quantity = Math.min(maxPortions, first.quantity + line.quantity);
    else byDish.set(line.product.id, new CartItem(line.product, Math.min(maxPortions, line.quantity)));
  }
  return [...byDish.values()];
}

/** The dish as today's menu has it: its current name, price, picture, veg mark and availability. */
export function currentCopy(kept: Product, onMenu: Product): Product {
  const same =
    kept.name === onMenu.name &&
    kept.price === onMenu.price &&
    kept.imageUrl === onMenu.imageUrl &&
    kept.isVeg === onMenu.isVeg &&
    kept.available === onMenu.available;
  if (same) return kept;
  return new Product({
    ...kept,
    name: onMenu.name,
    price: onMenu.price,
    imageUrl: onMenu.imageUrl,
    isVeg: onMenu.isVeg,
    available: onMenu.available,
  });
}

/** Kept lines brought up to today's menu, and what that changed. */
export type MenuRefresh<T> = {
  readonly items: T[];
  /** Whether any item differs from the one kept (and is to be written back). */
  readonly changed: boolean;
  /** Whether any dish kept now costs something else. */
  readonly pricesChanged: boolean;
};

/** Each item through `step`; an item `step` leaves alone stays the same record. */
function refreshEach<T>(
  items: readonly T[],
  step: (item: T) => T,
  priceOf: (item: T) => number,
): MenuRefresh<T> {
  let changed = false;
  let pricesChanged = false;
  const next = items.map((item) => {
    const refreshed = step(item);
    if (refreshed !== item) {
      changed = true;
      pricesChanged ||= priceOf(refreshed) !== priceOf(item);
    }
    return refreshed;
  });
  return { items: next, changed, pricesChanged };
}

/**
 * The cart's lines with the menu's copy of each dish (matched by id); a line whose dish is not on the
 * menu stays, as unavailable, with the copy it had; one whose dish the menu lists sold out is soldOut.
 */
export function refreshCartLines(
  lines: readonly CartItem[],
  menu: ReadonlyMap<number, Product>,
): MenuRefresh<CartItem> {
  return refreshEach(
    lines,
    (line) => {
      const dish = menu.get(line.product.id);
      const product = dish ? currentCopy(line.product, dish) : line.product;
      const availability: LineAvailability = !dish ? 'unavailable' : dish.available ? 'available' : 'soldOut';
      if (product === line.product && availability === line.availability) return line;
      return new CartItem(product, line.quantity, availability);
    },
    (line) => line.product.price,
  );
}

/** The wishlist's dishes with the menu's copy of each; a dish not on the menu keeps its copy. */
export function refreshProducts(
  products: readonly Product[],
  menu: ReadonlyMap<number, Product>,
): MenuRefresh<Product> {
  return refreshEach(
    products,
    (kept) => {
      const dish = menu.get(kept.id);
      return dish ? currentCopy(kept, dish) : kept;
    },
    (product) => product.price,
  );
}
