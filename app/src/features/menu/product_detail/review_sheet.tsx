import type { Product } from '../../../core/models/product';

export interface ReviewSheetProps {
  product: Product;
  isOpen: boolean;
  onClose: () => void;
}

/** The sheet on which a customer rates a dish and may add a comment. */
export function ReviewSheet({ product, isOpen }: ReviewSheetProps) {
  return isOpen ? <div className="review-sheet">{product.name}</div> : null;
}
