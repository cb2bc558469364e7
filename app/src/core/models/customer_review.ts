/*
 * Turns one decoded JSON review into a readonly record through the strict readers, so a member of
 * the wrong type fails the whole review, while an absent or null one gets a default.
 */
import { asJsonObject, readAnyAsText, readInt, readObject, readString } from './json_reader';

/** A customer's review of a dish. Only rating, comment and reviewer name are shown. */
export class CustomerReview {
  readonly id: number;
  readonly productId: number;
  /**
   * Read as text whatever JSON type was sent, so 42 becomes "42"; undefined when absent or null.
   */
  readonly customerId: string | undefined;
  /** 1 to 5, as sent. */
  readonly rating: number;
  readonly comment: string;
  readonly createdAt: string;
  readonly reviewerName: string;

  constructor(fields: {
    id: number;
    productId: number;
    customerId: string | undefined;
    rating: number;
    comment: string;
    createdAt: string;
    reviewerName: string;
  }) {
    this.id = fields.id;
    this.productId = fields.productId;
    this.customerId = fields.customerId;
    this.rating = fields.rating;
    this.comment = fields.comment;
    this.createdAt = fields.createdAt;
    this.reviewerName = fields.reviewerName;
  }

  static fromJson(value: unknown): CustomerReview {
    const json = asJsonObject(value, 'A review');
    // An absent or null customer leads to the fallback name below, but one that is not an object
    // throws. An empty name is kept as it is.
    const customer = readObject(json, 'customer');
    return new CustomerReview({
      id: readInt(json, 'id', 0),
      productId: readInt(json, 'productId', 0),
      customerId: readAnyAsText(json, 'customerId'),
      rating: readInt(json, 'rating', 5),
      comment: readString(json, 'comment', ''),
      createdAt: readString(json, 'createdAt', ''),
      reviewerName: customer ? readString(customer, 'name', 'Verified Customer') : 'Verified Customer',
    });
  }
}
