/*
 * Draws a dish as one of two clickable cards, one for a category strip and one for the
 * new-arrivals grid. Both take the same props, share one picture component and keep no state of
 * their own. A click on the card goes up through `onOpen`, and a portion added in the cart control
 * goes up through `onAdded`, with the dish and the card's key text attached so the caller knows
 * which card it came from.
 */
import type { RefObject } from 'react';
import { formatPrice, resolveImageUrl } from '../../../core/models/catalogue_rules';
import type { Product } from '../../../core/models/product';
import { CustomNetworkImage } from '../../../core/widgets/custom_network_image';
import { clocheOutline } from '../../../core/widgets/line_icons';
import { CartControl } from './cart_control';
import { VegMark } from './veg_mark';
import { WishlistHeart } from './wishlist_heart';

export interface ProductCardProps {
  dish: Product;
  /**
   * Tells apart cards that may show the same dish. It is written out as `data-key-text` and, with
   * a prefix, as the picture's hero tag: `new_7` gives `hero_new_7`.
   */
  keyText: string;
  /**
   * Attached to the picture's box, not to the whole card, and null while the card is not mounted.
   */
  imageKey: RefObject<HTMLDivElement | null>;
  onOpen: (dish: Product) => void;
  onAdded: (dish: Product, keyText: string, firstPortion: boolean) => void;
}

/**
 * `radius` is a CSS border radius: the strip card rounds only the top corners because its text
 * block joins on below, the grid card rounds all four.
 */
function DishPicture({ dish, radius }: { dish: Product; radius: string }) {
  return (
    <CustomNetworkImage
      imageUrl={resolveImageUrl(dish.imageUrl)}
      width="100%"
      height="100%"
      fit="cover"
      placeholderIcon={clocheOutline}
      iconSize={36}
      iconColor="rgba(0, 0, 0, 0.26)"
      backgroundColor="#eeeeee"
      borderRadius={radius}
    />
  );
}

/** A dish card of a category strip. */
export function ProductCard({ dish, keyText, imageKey, onOpen, onAdded }: ProductCardProps) {
  // The name's button has no handler: its click, from a finger or the keyboard, bubbles to the
  // card, which opens the dish. A handler on the button as well would call `onOpen` twice.
  return (
    <div className="product-card" onClick={() => onOpen(dish)} data-key-text={keyText}>
      <div className="product-card__picture" ref={imageKey} data-hero-tag={`hero_${keyText}`}>
        <DishPicture dish={dish} radius="16px 16px 0 0" />
        <div className="product-card__shade" />
        <div className="product-card__heart">
          <WishlistHeart dish={dish} size="normal" />
        </div>
      </div>
      <div className="product-card__info">
        <div className="product-card__title">
          <VegMark isVeg={dish.isVeg} />
          <button type="button" className="text-button">
            <span className="product-card__name">{dish.name}</span>
          </button>
        </div>
        <div className="product-card__footer">
          <span className="product-card__price">{formatPrice(dish.price)}</span>
          <CartControl dish={dish} look="strip" onAdded={(first) => onAdded(dish, keyText, first)} />
        </div>
      </div>
    </div>
  );
}

/** A dish card of the new-arrivals grid. */
export function Grid3ProductCard({ dish, keyText, imageKey, onOpen, onAdded }: ProductCardProps) {
  // The cart control lies inside the picture's box here, not in a footer. The name's button again
  // relies on its click bubbling to the card.
  return (
    <div className="grid3-card" onClick={() => onOpen(dish)} data-key-text={keyText}>
      <div className="grid3-card__picture" ref={imageKey} data-hero-tag={`hero_${keyText}`}>
        <DishPicture dish={dish} radius="16px" />
        <div className="grid3-card__veg">
          <VegMark isVeg={dish.isVeg} size={12} />
        </div>
        <div className="grid3-card__heart">
          <WishlistHeart dish={dish} size="small" />
        </div>
        <div className="grid3-card__cart">
          <CartControl dish={dish} look="grid" onAdded={(first) => onAdded(dish, keyText, first)} />
        </div>
      </div>
      <button type="button" className="text-button">
        <span className="grid3-card__name">{dish.name}</span>
      </button>
      <span className="grid3-card__price">{formatPrice(dish.price)}</span>
    </div>
  );
}
