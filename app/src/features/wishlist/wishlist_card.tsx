import { IonIcon } from '@ionic/react';
import { cartOutline, heart } from 'ionicons/icons';
import { formatPrice, resolveImageUrl } from '../../core/models/catalogue_rules';
import type { Product } from '../../core/models/product';
import { CustomNetworkImage } from '../../core/widgets/custom_network_image';
import { clocheOutline } from '../../core/widgets/line_icons';
import { SoldOutTag } from '../../core/widgets/sold_out_tag';

interface WishlistCardProps {
  product: Product;
  onOpen: () => void;
  onRemove: () => void;
  onAddToCart: () => void;
}

/** A favourite: picture, name and price; a red heart that removes it and a cart button that adds a portion. */
export function WishlistCard({ product, onOpen, onRemove, onAddToCart }: WishlistCardProps) {
  return (
    // The whole card takes a tap; keyboards and screen readers reach the same through the name's button
    // (a card that holds buttons of its own may not be one itself).
    <div className="wishlist-card" onClick={onOpen}>
      <CustomNetworkImage
        imageUrl={resolveImageUrl(product.imageUrl)}
        width={120}
        height={120}
        borderRadius="16px 0 0 16px"
        placeholderIcon={clocheOutline}
        iconSize={36}
        iconColor="rgba(0, 0, 0, 0.26)"
        backgroundColor="#eeeeee"
        className="wishlist-card__picture"
      />
      <div className="wishlist-card__text">
        <button type="button" className="wishlist-card__name">
          {product.name}
        </button>
        <p className="wishlist-card__price">{formatPrice(product.price)}</p>
      </div>
      <div className="wishlist-card__actions">
        <button
          type="button"
          className="wishlist-card__remove"
          aria-label={`Remove ${product.name} from wishlist`}
          onClick={(e) => {
            e.stopPropagation();
            onRemove();
          }}
        >
          <IonIcon icon={heart} aria-hidden="true" />
        </button>
        {product.available ? (
          <button
            type="button"
            className="wishlist-card__add"
            aria-label={`Add ${product.name} to cart`}
            onClick={(e) => {
              e.stopPropagation();
              onAddToCart();
            }}
          >
            <IonIcon icon={cartOutline} aria-hidden="true" />
          </button>
        ) : (
          <SoldOutTag look="wishlist" />
        )}
      </div>
    </div>
  );
}
