/*
 * Checks how catalogue records are read from JSON text and written back, along with the display
 * rules for prices and image names. Text passes through the project's own decoder before a
 * record's fromJson, so a case can depend on how a number was spelled and not only on its value.
 * Absent keys mostly get fallbacks, while values of a wrong type are mostly rejected with a
 * message that names the key. The price is the lenient exception.
 */
import { describe, expect, it } from 'vitest';
import { backendOrigin } from '../../src/config/app_config';
import { CartItem } from '../../src/core/models/cart_item';
import { formatPrice, resolveImageUrl } from '../../src/core/models/catalogue_rules';
import { Category } from '../../src/core/models/category';
import { CustomerReview } from '../../src/core/models/customer_review';
import { decodeJson, encodeJson } from '../../src/core/models/json_codec';
import { JsonFormatError } from '../../src/core/models/json_reader';
import { Product } from '../../src/core/models/product';

/**
 * JSON.parse would not do here: it turns 5.0 into plain 5, and the difference that the integer
 * checks rely on would be gone before fromJson runs.
 */
const read = <T>(fromJson: (json: unknown) => T, text: string): T => fromJson(decodeJson(text));

describe('Product.fromJson', () => {
  // The null name stands for the null case and the other five keys for the absent one. A dish that
  // does not say otherwise counts as vegetarian.
  it('gives the fallbacks for absent and null keys', () => {
    expect(read(Product.fromJson, '{"name":null}')).toEqual(
      new Product({ id: 0, name: '', description: '', price: 0, imageUrl: '', isVeg: true }),
    );
  });

  // Numbers and decimal text are accepted, with spaces around the text ignored; the rest becomes 0
  // instead of an error. Plain Number() would not be enough, as it reads "0x10" as 16 and "1e999"
  // as Infinity.
  it.each([
    ['"120"', 120],
    ['"99.5"', 99.5],
    ['120', 120],
    ['" 42 "', 42],
    ['"cheap"', 0],
    ['"0x10"', 0],
    ['""', 0],
    ['true', 0],
    ['"1e999"', 0],
  ])('reads price %s leniently as %d', (price, expected) => {
    expect(read(Product.fromJson, `{"price":${price}}`).price).toBe(expected);
  });

  // 5.0, 5e0 and 50E-1 all equal 5 but are refused, because the spelling decides: a decimal point
  // or an exponent makes a number fractional for an integer key.
  it.each([
    ['id as a string of digits', '{"id":"5"}', '"id" must be an integer, found a string'],
    ['id with a fraction', '{"id":5.5}', '"id" must be an integer, found a number with a fraction'],
    ['id written as 5.0', '{"id":5.0}', '"id" must be an integer, found a number with a fraction'],
    ['id written as 5e0', '{"id":5e0}', '"id" must be an integer, found a number with a fraction'],
    ['id written as 50E-1', '{"id":50E-1}', '"id" must be an integer, found a number with a fraction'],
    ['name as a number', '{"name":5}', '"name" must be a string, found an integer'],
    ['description as an object', '{"description":{}}', '"description" must be a string, found an object'],
    ['imageUrl as an array', '{"imageUrl":[]}', '"imageUrl" must be a string, found an array'],
    ['isVeg as a number', '{"isVeg":1}', '"isVeg" must be a boolean, found an integer'],
    ['isVeg as a string', '{"isVeg":"true"}', '"isVeg" must be a boolean, found a string'],
    ['a non-object', '[]', 'A dish must be an object, found an array'],
  ])('rejects %s', (_case, text, message) => {
    // An error object makes toThrow compare the whole message; a plain string would also match a
    // part of it.
    expect(() => read(Product.fromJson, text)).toThrow(new JsonFormatError(message));
  });

  // The fraction check must look at the value that ends up under the key. "1.0" inside a name or a
  // price of 250.0 has no bearing on the id, and an earlier "id":1.0 is forgotten once the later 8
  // replaces it.
  it.each([
    ['a fraction inside a text', '{"id":7,"name":"Half 1.0 litre"}', 7],
    ['a price written 250.0 beside a whole id', '{"id":7,"price":250.0}', 7],
    ['a repeated key, which keeps its last value', '{"id":1.0,"id":8,"price":2.0}', 8],
  ])('accepts an integer id beside %s', (_case, text, id) => {
    expect(read(Product.fromJson, text).id).toBe(id);
  });
});

describe('Product.toJson', () => {
  const dish = new Product({ id: 1, name: 'x', description: '', price: 250, imageUrl: '', isVeg: true });

  // The price 250 has to come out as 250.0 while the id 1 stays 1. Both are ordinary JavaScript
  // numbers, and JSON.stringify would write 250, so the price must be marked for the encoder on
  // its way out.
  it('writes the six keys in order with the price as a floating-point literal', () => {
    expect(encodeJson(dish.toJson())).toBe(
      '{"id":1,"name":"x","description":"","price":250.0,"imageUrl":"","isVeg":true}',
    );
    expect(encodeJson(Product.toJson(new Product({ ...dish, price: 99.5 })))).toContain('"price":99.5,');
  });

  it('reads back as an equal dish', () => {
    const stored = read(Product.fromJson, encodeJson(dish.toJson()));
    expect(stored).toEqual(dish);
    // toBe asks for the plain number, so nothing of the 250.0 spelling may cling to the loaded
    // price.
    expect(stored.price).toBe(250);
  });
});

describe('Category.fromJson', () => {
  it('reads its dishes in order and defaults a missing list to empty', () => {
    const category = read(
      Category.fromJson,
      '{"id":3,"name":"Soups","products":[{"id":1},{"id":2,"isVeg":false}]}',
    );
    expect(category.products.map((p) => [p.id, p.isVeg])).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(read(Category.fromJson, '{"id":4}').products).toEqual([]);
  });

  // One malformed dish rejects the whole category, even with a valid dish before it. The message
  // is the dish's own and does not say which position in the list failed.
  it.each([
    ['products as an object', '{"products":{}}', '"products" must be an array, found an object'],
    ['a dish that is not an object', '{"products":[1]}', 'A dish must be an object, found an integer'],
    ['a malformed dish', '{"products":[{"id":1},{"id":"2"}]}', '"id" must be an integer, found a string'],
    ['id as a string', '{"id":"3"}', '"id" must be an integer, found a string'],
  ])('rejects %s', (_case, text, message) => {
    expect(() => read(Category.fromJson, text)).toThrow(new JsonFormatError(message));
  });
});

describe('CustomerReview.fromJson', () => {
  // An absent customer, a null one and one without a name all lead to the same fallback name. A
  // missing customerId stays undefined, whereas a missing createdAt becomes an empty string.
  it('defaults rating to 5 and the reviewer to "Verified Customer"', () => {
    const review = read(CustomerReview.fromJson, '{"id":1,"productId":2,"comment":"Nice"}');
    expect([review.rating, review.reviewerName, review.customerId, review.createdAt]).toEqual([
      5,
      'Verified Customer',
      undefined,
      '',
    ]);
    expect(read(CustomerReview.fromJson, '{"customer":null}').reviewerName).toBe('Verified Customer');
    expect(read(CustomerReview.fromJson, '{"customer":{}}').reviewerName).toBe('Verified Customer');
  });

  // The customerId is converted, so 42 becomes '42'. The name is not converted: a number there is
  // rejected, as the cases below show.
  it('reads the reviewer name under "customer" and any customerId as text', () => {
    const review = read(CustomerReview.fromJson, '{"customerId":42,"customer":{"name":"Asha"},"rating":4}');
    expect([review.customerId, review.reviewerName, review.rating]).toEqual(['42', 'Asha', 4]);
  });

  it.each([
    ['rating as a string', '{"rating":"4"}', '"rating" must be an integer, found a string'],
    [
      'rating with a fraction',
      '{"rating":4.5}',
      '"rating" must be an integer, found a number with a fraction',
    ],
    [
      'rating written as 4.0',
      '{"rating":4.0}',
      '"rating" must be an integer, found a number with a fraction',
    ],
    ['productId as a string', '{"productId":"2"}', '"productId" must be an integer, found a string'],
    ['customer as a string', '{"customer":"Asha"}', '"customer" must be an object, found a string'],
    ['customer name as a number', '{"customer":{"name":7}}', '"name" must be a string, found an integer'],
    ['comment as a number', '{"comment":3}', '"comment" must be a string, found an integer'],
  ])('rejects %s', (_case, text, message) => {
    expect(() => read(CustomerReview.fromJson, text)).toThrow(new JsonFormatError(message));
  });
});

describe('CartItem', () => {
  // Writing fills in what reading defaulted: the line comes in with an id and a text price "120",
  // and goes out with all six product keys, 120.0 and a quantity of 1.
  it('defaults a missing quantity to 1 and writes product then quantity', () => {
    const line = read(CartItem.fromJson, '{"product":{"id":7,"price":"120"}}');
    expect(line.quantity).toBe(1);
    expect(encodeJson(line.toJson())).toBe(
      '{"product":{"id":7,"name":"","description":"","price":120.0,"imageUrl":"","isVeg":true},"quantity":1}',
    );
  });

  // The product is the one key here without a fallback, though an empty object is enough, as the
  // quantity cases rely on. In the last case the price 250.0 is accepted and only the quantity 2.0
  // is refused.
  it.each([
    ['no product', '{"quantity":2}', '"product" must be an object, found nothing'],
    ['a rejected product', '{"product":{"id":"7"}}', '"id" must be an integer, found a string'],
    [
      'quantity as a string',
      '{"product":{},"quantity":"2"}',
      '"quantity" must be an integer, found a string',
    ],
    [
      'quantity with a fraction',
      '{"product":{},"quantity":1.5}',
      '"quantity" must be an integer, found a number with a fraction',
    ],
    [
      'quantity written as 2.0',
      '{"product":{"price":250.0},"quantity":2.0}',
      '"quantity" must be an integer, found a number with a fraction',
    ],
  ])('rejects %s', (_case, text, message) => {
    expect(() => read(CartItem.fromJson, text)).toThrow(new JsonFormatError(message));
  });
});

describe('catalogue rules', () => {
  // Halves round away from zero, so 249.5 gives 250 and -2.5 gives -3. Math.round alone would turn
  // -2.5 into -2. The minus sign follows the currency sign.
  it.each([
    [249.5, '₹250'],
    [249.49, '₹249'],
    [120, '₹120'],
    [0, '₹0'],
    [-2.5, '₹-3'],
  ])('shows %d as %s', (price, text) => {
    expect(formatPrice(price)).toBe(text);
  });

  // Any non-empty name is put behind the folder as it stands: the space is not encoded, and a full
  // address is not recognised as one but prefixed as well.
  it('puts image names under the upload folder, without escaping, and leaves empty names empty', () => {
    expect(resolveImageUrl('')).toBe('');
    expect(resolveImageUrl('paneer tikka.jpg')).toBe(`${backendOrigin}/uploads/paneer tikka.jpg`);
    expect(resolveImageUrl('https://cdn/x.jpg')).toBe(`${backendOrigin}/uploads/https://cdn/x.jpg`);
  });
});
