import { add, remove } from 'ionicons/icons';
import type { Product } from '../../../core/models/product';
import { useCart, useCartNotifier } from '../../../core/providers/cart_provider';
import { InlineIcon } from '../../../core/widgets/inline_icon';
import { SoldOutTag } from '../../../core/widgets/sold_out_tag';

interface CartControlProps {
  dish: Product;
  look: 'strip' | 'grid';
  /** Runs after a portion was added: the flight of the picture, and the message for a first portion. */
  onAdded: (firstPortion: boolean) => void;
}

/** "ADD" or the quantity stepper of a dish card ("Sold out" instead while it is); it alone watches the cart. */
export function CartControl({ dish, look, onAdded }: CartControlProps) {
  const quantity = useCart((items) => items.find((item) => item.product.id === dish.id)?.quantity ?? 0);
  const cart = useCartNotifier();

  const add_ = (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    cart.addToCart(dish);
    onAdded(quantity === 0);
  };

  if (!dish.available) return <SoldOutTag look={look} />;
  if (quantity === 0) {
    return (
      <button
        type="button"
        className={`cart-add cart-add--${look}`}
        onClick={add_}
        aria-label={`Add ${dish.name}`}
      >
        <InlineIcon icon={add} />
        ADD
      </button>
    );
  }
  return (
    <div className={`cart-stepper cart-stepper--${look}`} onClick={(e) => e.stopPropagation()}>
      <button
        type="button"
        aria-label={`Remove one ${dish.name}`}
        onClick={(e) => {
          e.stopPropagation();
          cart.removeFromCart(dish);
        }}
      >
        <InlineIcon icon={remove} />
      </button>
      <span className="cart-stepper__quantity">{quantity}</span>
      <button type="button" aria-label={`Add one more ${dish.name}`} onClick={add_}>
        <InlineIcon icon={add} />
      </button>
    </div>
  );
}
