/*
 * A toggle button for one dish whose colour, label and pressed state all follow the wishlist.
 */
import { heart } from 'ionicons/icons';
import type { Product } from '../../../core/models/product';
import { useWishlist, useWishlistNotifier } from '../../../core/providers/wishlist_provider';
import { InlineIcon } from '../../../core/widgets/inline_icon';

/** The heart over a dish picture; it alone watches the wishlist. */
export function WishlistHeart({ dish, size }: { dish: Product; size: 'normal' | 'small' }) {
  // Matched by id, so a different object for the same dish still counts as liked.
  const liked = useWishlist((items) => items.some((p) => p.id === dish.id));
  const wishlist = useWishlistNotifier();
  return (
    <button
      type="button"
      className={`wishlist-heart wishlist-heart--${size}`}
      aria-label={liked ? 'Remove from wishlist' : 'Add to wishlist'}
      aria-pressed={liked}
      onClick={(e) => {
        // Keeps the tap from reaching the elements around the heart, such as a card that opens its
        // dish on a click.
        e.stopPropagation();
        wishlist.toggleWishlist(dish);
      }}
    >
      <InlineIcon icon={heart} style={{ color: liked ? '#e53935' : '#9e9e9e' }} />
    </button>
  );
}
