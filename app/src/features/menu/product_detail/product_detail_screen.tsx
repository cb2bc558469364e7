import type { Product } from '../../../core/models/product';

export interface ProductDetailScreenProps {
  product: Product;
}

/** One dish on a page of its own. */
export function ProductDetailScreen({ product }: ProductDetailScreenProps) {
  return (
    <div className="product-detail-screen">
      <h1>{product.name}</h1>
    </div>
  );
}
