import { asJsonObject, readArray, readInt, readRecords, readString } from './json_reader';
import { Product } from './product';

/** A menu category with its dishes in the server's order. */
export class Category {
  readonly id: number;
  readonly name: string;
  /** File name under the backend's upload folder; empty when the category has no picture. */
  readonly imageUrl: string;
  readonly products: readonly Product[];

  constructor(fields: { id: number; name: string; imageUrl: string; products: readonly Product[] }) {
    this.id = fields.id;
    this.name = fields.name;
    this.imageUrl = fields.imageUrl;
    this.products = fields.products;
  }

  static fromJson(value: unknown): Category {
    const json = asJsonObject(value, 'A category');
    return new Category({
      id: readInt(json, 'id', 0),
      name: readString(json, 'name', ''),
      imageUrl: readString(json, 'imageUrl', ''),
      products: readRecords(readArray(json, 'products') ?? [], 'A dish', Product.fromJson),
    });
  }
}
