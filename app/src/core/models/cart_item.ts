import { asJsonObject, readInt } from './json_reader';
import { Product, type ProductJson } from './product';

export type CartItemJson = { readonly product: ProductJson; readonly quantity: number };

/** One cart line. The cart operations change `quantity` in place; it is at least 1 in any held line. */
export class CartItem {
  readonly product: Product;
  quantity: number;

  constructor(product: Product, quantity = 1) {
    this.product = product;
    this.quantity = quantity;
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
 * The lines a cart may hold, from lines read back from storage: lines below one portion are dropped and
 * repeated dishes merge into their first line, which keeps its place and its copy of the dish.
 */
export function mergeCartLines(lines: readonly CartItem[]): CartItem[] {
  const byDish = new Map<number, CartItem>();
  for (const line of lines) {
    if (line.quantity < 1) continue;
    const first = byDish.get(line.product.id);
    if (first) first.quantity += line.quantity;
    else byDish.set(line.product.id, new CartItem(line.product, line.quantity));
  }
  return [...byDish.values()];
}
