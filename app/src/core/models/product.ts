import { JsonDouble } from './json_codec';
import { asJsonObject, readBool, readInt, readLenientNumber, readString } from './json_reader';

/** The stored form of a dish; `price` is written as a floating-point literal (250.0). */
export type ProductJson = {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly price: JsonDouble;
  readonly imageUrl: string;
  readonly isVeg: boolean;
  /** Written only for a sold-out dish. */
  readonly available?: false;
};

/** A dish of the menu. Dishes are told apart by `id` alone. */
export class Product {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  /** In rupees. */
  readonly price: number;
  /** File name under the backend's upload folder; empty when the dish has no picture. */
  readonly imageUrl: string;
  readonly isVeg: boolean;
  /** False while the restaurant has sold out of it: still on the menu, but not orderable. */
  readonly available: boolean;

  constructor(fields: {
    id: number;
    name: string;
    description: string;
    price: number;
    imageUrl: string;
    isVeg: boolean;
    available?: boolean;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.price = fields.price;
    this.imageUrl = fields.imageUrl;
    this.isVeg = fields.isVeg;
    this.available = fields.available ?? true;
  }

  static fromJson(value: unknown): Product {
    const json = asJsonObject(value, 'A dish');
    return new Product({
      id: readInt(json, 'id', 0),
      name: readString(json, 'name', ''),
      description: readString(json, 'description', ''),
      price: readLenientNumber(json, 'price', 0),
      imageUrl: readString(json, 'imageUrl', ''),
      isVeg: readBool(json, 'isVeg', true),
      // Only an explicit false sells the dish out: an absent or unreadable member leaves it orderable.
      available: json.available !== false,
    });
  }

  static toJson(product: Product): ProductJson {
    return {
      id: product.id,
      name: product.name,
      description: product.description,
      price: new JsonDouble(product.price),
      imageUrl: product.imageUrl,
      isVeg: product.isVeg,
      ...(!product.available && { available: false as const }),
    };
  }

  toJson(): ProductJson {
    return Product.toJson(this);
  }
}
