/*
 * Shows one dish and lets the customer add portions of it. The dish's text and picture come from
 * the product passed in, while its availability and its quantity in the cart come from hooks. The
 * chosen quantity is local until it is turned into that many single adds; once the cart holds the
 * dish, the bottom panel swaps the quantity buttons for the way to the cart.
 */
import { IonIcon } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { maxPortionsMessage } from '../../../core/models/cart_item';
import { formatPrice, resolveImageUrl } from '../../../core/models/catalogue_rules';
import type { Product } from '../../../core/models/product';
import { useNavigator } from '../../../core/navigation/navigator';
import { useCart, useCartNotifier } from '../../../core/providers/cart_provider';
import { useDishAvailable } from '../../../core/providers/dish_availability';
import { CustomNetworkImage } from '../../../core/widgets/custom_network_image';
import { clocheOutline } from '../../../core/widgets/line_icons';
import { showMessageBar } from '../../../core/widgets/message_bar';
import { CartScreen } from '../../pushed_screens';
import { WishlistHeart } from '../home/wishlist_heart';
import { CustomerReviews } from './customer_reviews';
import { DetailBottomPanel } from './detail_bottom_panel';
import { ReviewSheet } from './review_sheet';
import { SimilarDishes } from './similar_dishes';
import { useCollapsingHeader } from './use_collapsing_header';
import './product_detail_screen.css';

export interface ProductDetailScreenProps {
  product: Product;
}

/** What the page tells of a dish that has no description of its own. */
export const fallbackDescription =
  'A premium, delicious dish prepared with the finest ingredients by our master chefs. Enjoy the authentic taste of Quilmora right at your doorstep.';

/**
 * One dish on a page of its own: the picture under a collapsing bar, the dish's story, similar dishes,
 * reviews, and a panel to add a chosen quantity or go to the cart.
 */
export function ProductDetailScreen({ product }: ProductDetailScreenProps) {
  const nav = useNavigator();
  const cart = useCartNotifier();
  // Zero stands for a dish that is not in the cart; DetailBottomPanel offers the cart button for
  // anything above it.
  const inCartQuantity = useCart(
    (items) => items.find((item) => item.product.id === product.id)?.quantity ?? 0,
  );
  // DetailBottomPanel checks this before the cart quantity, so a sold-out dish shows "Sold out"
  // even when portions of it are in the cart.
  const available = useDishAvailable(product);
  // Starts at 1, and the panel's minus button never takes it lower. The plus button sets no upper
  // limit; the cart applies its own when the portions are added.
  const [selectedQuantity, setSelectedQuantity] = useState(1);
  // Set by the review buttons and cleared by the sheet's onClosed. Without that reset the next tap
  // would set true over true, and the sheet would not open again.
  const [reviewSheetOpen, setReviewSheetOpen] = useState(false);

  // The collapsing header works on these three elements, so each ref must stay attached to its
  // element in the markup below.
  const page = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const pinnedBar = useRef<HTMLDivElement>(null);
  useCollapsingHeader(page, scroller, pinnedBar);

  const _addToCart = () => {
    // Portions go in one at a time until the chosen number is reached or the cart refuses one.
    // With 3 chosen and room for 2, the third call returns false, added stays at 2 and the limit
    // message is shown; the two portions stay in the cart. The count is tested first, so the cart
    // is not asked for a fourth portion after three successes.
    let added = 0;
    while (added < selectedQuantity && cart.addToCart(product)) added++;
    showMessageBar(added === selectedQuantity ? `${product.name} added to cart!` : maxPortionsMessage, {
      floating: true,
    });
  };

  // Returns at once; the sheet lives on its own until it closes.
  const _showAddReviewDialog = () => setReviewSheetOpen(true);

  // A similar dish takes this page's place, so back returns to the screen that opened the first one.
  const _openSimilar = (dish: Product) => void nav.replace(<ProductDetailScreen product={dish} />);

  // The bar and the bottom panel are siblings of the scrolling element, so they do not scroll away
  // with the page. An empty description counts as none and gets the fallback text.
  return (
    <div className="product-detail-screen" ref={page}>
      <div className="pd-scroll" ref={scroller}>
        <div className="pd-header" data-hero-tag={`product_image_${product.id}`}>
          <CustomNetworkImage
            imageUrl={resolveImageUrl(product.imageUrl)}
            width="100%"
            height="100%"
            fit="cover"
            placeholderIcon={clocheOutline}
            iconSize={64}
            iconColor="rgba(0, 0, 0, 0.26)"
            backgroundColor="#eeeeee"
          />
          <div className="pd-header__shade" />
        </div>
        <div className="pd-body">
          <span className={`pd-veg ${product.isVeg ? 'pd-veg--veg' : 'pd-veg--nonveg'}`}>
            <span className="pd-veg__dot" />
            {product.isVeg ? 'Veg' : 'Non-Veg'}
          </span>
          <h1 className="pd-name">{product.name}</h1>
          <span className="pd-price">{formatPrice(product.price)}</span>
          <hr className="pd-divider" />
          <h2 className="pd-story-heading">THE STORY BEHIND THIS DISH</h2>
          <p className="pd-description">{product.description || fallbackDescription}</p>
          <SimilarDishes dish={product} onOpen={_openSimilar} />
          <CustomerReviews productId={product.id} onWriteReview={_showAddReviewDialog} />
          <div className="pd-end" />
        </div>
      </div>
      <div className="pd-bar" ref={pinnedBar}>
        <button type="button" className="pd-bar__back" aria-label="Back" onClick={() => nav.pop()}>
          <IonIcon icon={arrowBackOutline} aria-hidden="true" />
        </button>
        <WishlistHeart dish={product} size="normal" />
      </div>
      <DetailBottomPanel
        available={available}
        inCartQuantity={inCartQuantity}
        selectedQuantity={selectedQuantity}
        onLess={() => setSelectedQuantity((q) => (q > 1 ? q - 1 : q))}
        onMore={() => setSelectedQuantity((q) => q + 1)}
        onAddToCart={_addToCart}
        onViewCart={() => void nav.push(<CartScreen />)}
      />
      <ReviewSheet dish={product} isOpen={reviewSheetOpen} onClosed={() => setReviewSheetOpen(false)} />
    </div>
  );
}
