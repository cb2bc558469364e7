/*
 * Draws one line of the cart from its props alone. The quantity and both callbacks pass straight
 * through to the stepper, so a tap changes the number shown only once the parent renders the card
 * with a new quantity.
 */
import { formatPrice, resolveImageUrl } from '../../core/models/catalogue_rules';
import type { Product } from '../../core/models/product';
import { CustomNetworkImage } from '../../core/widgets/custom_network_image';
import { clocheOutline } from '../../core/widgets/line_icons';
import { QuantityStepper } from './quantity_stepper';

interface CartLineCardProps {
  /**
   * Its `price` is shown as it is, not multiplied by the quantity: three portions still show the
   * price of one.
   */
  product: Product;
  quantity: number;
  onMinus: () => void;
  onPlus: () => void;
}

/** One cart line: the dish picture, its name and unit price, and the quantity stepper. */
export function CartLineCard({ product, quantity, onMinus, onPlus }: CartLineCardProps) {
  return (
    <div className="cart-line">
      <CustomNetworkImage
        imageUrl={resolveImageUrl(product.imageUrl)}
        width={72}
        height={72}
        borderRadius={12}
        placeholderIcon={clocheOutline}
        iconSize={28}
        iconColor="#9e9e9e"
        backgroundColor="#eeeeee"
        className="cart-line__picture"
      />
      <div className="cart-line__text">
        <p className="cart-line__name">{product.name}</p>
        <p className="cart-line__price">{formatPrice(product.price)}</p>
      </div>
      <QuantityStepper quantity={quantity} name={product.name} onMinus={onMinus} onPlus={onPlus} />
    </div>
  );
}
