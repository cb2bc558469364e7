/*
 * Draws the stored favourites as a lazy list of cards, or a short text when there are none. The
 * dishes are read through a selector that depends on whether the screen is shown, while changes go
 * out through the wishlist and cart notifiers. The cards only report taps; this screen decides
 * what follows: opening the dish's page, toggling the dish, or adding it to the cart.
 */
import { IonIcon } from '@ionic/react';
import { heartOutline } from 'ionicons/icons';
import { maxPortionsMessage } from '../../core/models/cart_item';
import type { Product } from '../../core/models/product';
import { useNavigator } from '../../core/navigation/navigator';
import { useSelectWhileShown } from '../../core/navigation/shown';
import { useCartNotifier } from '../../core/providers/cart_provider';
import { useWishlist, useWishlistNotifier } from '../../core/providers/wishlist_provider';
import { showMessageBar } from '../../core/widgets/message_bar';
import { TitleBar } from '../../core/widgets/title_bar';
import { VerticalLazyList } from '../../core/widgets/vertical_lazy_list';
import { ProductDetailScreen } from '../pushed_screens';
import { WishlistCard } from './wishlist_card';
import './wishlist_screen.css';

/** The favourite dishes as they were stored, each removable, addable to the cart, and opening its page. */
export function WishlistScreen() {
  const nav = useNavigator();
  // Removing a dish is a toggle here: the cards are drawn from the wishlist itself, so toggling
  // one of them takes it out.
  const wishlist = useWishlistNotifier();
  const cart = useCartNotifier();
  // Hidden (another tab), it waits: a heart tapped elsewhere redraws only that heart.
  const items = useWishlist(useSelectWhileShown((products: Product[]) => products));

  // The notifier's result picks the text: a truthy one names the dish, a falsy one shows the
  // portion limit instead, so a refused tap is answered too.
  const _addToCart = (product: Product) => {
    showMessageBar(cart.addToCart(product) ? `${product.name} added to cart!` : maxPortionsMessage);
  };

  return (
    <div className="wishlist-screen">
      <TitleBar title="YOUR WISHLIST" look="plain" />
      {items.length === 0 ? (
        <div className="wishlist-screen__empty">
          <IonIcon icon={heartOutline} aria-hidden="true" className="wishlist-screen__empty-icon" />
          <p className="wishlist-screen__empty-title">Wishlist is Empty</p>
          <p className="wishlist-screen__empty-text">Items you favorite will appear here.</p>
        </div>
      ) : (
        <VerticalLazyList
          className="wishlist-screen__list"
          label="Favourite dishes"
          items={items}
          // A stored list may hold the same dish twice; each copy gets its card.
          itemKey={(product, index) => `${product.id}_${index}`}
          estimatedExtent={120}
          gap={14}
          padding={16}
          renderItem={(product) => (
            <WishlistCard
              product={product}
              onOpen={() => void nav.push(<ProductDetailScreen product={product} />)}
              onRemove={() => wishlist.toggleWishlist(product)}
              onAddToCart={() => _addToCart(product)}
            />
          )}
        />
      )}
    </div>
  );
}
