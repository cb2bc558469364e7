/*
 * Draws one line of the cart from plain props and holds no state: taps go back to the parent,
 * which changes the cart and passes new values down. Availability drives the line's look, its
 * explanatory text and whether a portion can be added.
 */
import type { LineAvailability } from '../../core/models/cart_item';
import { formatPrice, resolveImageUrl } from '../../core/models/catalogue_rules';
import type { Product } from '../../core/models/product';
import { CustomNetworkImage } from '../../core/widgets/custom_network_image';
import { clocheOutline } from '../../core/widgets/line_icons';
import { QuantityStepper } from './quantity_stepper';

/** What a line that cannot be paid for says instead of nothing, by why it cannot. */
const unavailableTexts: Record<Exclude<LineAvailability, 'available'>, string> = {
  unavailable: 'No longer on the menu',
  soldOut: 'Sold out',
};

interface CartLineCardProps {
  product: Product;
  quantity: number;
  availability: LineAvailability;
  /**
   * Stays usable whatever the availability, so a line that blocks payment can still be counted
   * down and taken out.
   */
  onMinus: () => void;
  onPlus: () => void;
}

/** One cart line: the dish picture, its name and unit price, and the quantity stepper. */
export function CartLineCard({ product, quantity, availability, onMinus, onPlus }: CartLineCardProps) {
  // Decides three things at once. For 'soldOut' the line gets the unavailable class, says "Sold
  // out" and has its plus button disabled; for 'available' none of these apply.
  const available = availability === 'available';
  return (
    <div className={`cart-line${available ? '' : ' cart-line--unavailable'}`}>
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
        {!available && <p className="cart-line__unavailable">{unavailableTexts[availability]}</p>}
      </div>
      <QuantityStepper
        quantity={quantity}
        name={product.name}
        onMinus={onMinus}
        onPlus={onPlus}
        plusDisabled={!available}
      />
    </div>
  );
}
