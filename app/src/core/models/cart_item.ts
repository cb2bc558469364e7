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
