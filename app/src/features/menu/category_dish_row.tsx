/*
 * Draws one dish as a tappable row whose right end changes with the cart. A tap on the row bubbles
 * to its outer element, which hands the dish to `onOpen`, while taps on the cart buttons are
 * stopped before they get there. The control keeps no count of its own: it reads the quantity from
 * the cart, and its buttons change the cart through the notifier.
 */
import { add, remove } from 'ionicons/icons';
import { maxPortionsMessage } from '../../core/models/cart_item';
import { formatPrice, resolveImageUrl } from '../../core/models/catalogue_rules';
import type { Product } from '../../core/models/product';
import { useCart, useCartNotifier } from '../../core/providers/cart_provider';
import { CustomNetworkImage } from '../../core/widgets/custom_network_image';
import { InlineIcon } from '../../core/widgets/inline_icon';
import { clocheOutline } from '../../core/widgets/line_icons';
import { showMessageBar } from '../../core/widgets/message_bar';
import { SoldOutTag } from '../../core/widgets/sold_out_tag';

/** The black plus, or the outlined stepper once the dish is in the cart, or "Sold out"; it alone watches the cart. */
function RowCartControl({ dish }: { dish: Product }) {
  // Lines are matched by product id, not by object, so a reloaded copy of the same dish still
  // finds its line. No line gives 0, which selects the plus below.
  const quantity = useCart((items) => items.find((item) => item.product.id === dish.id)?.quantity ?? 0);
  const cart = useCartNotifier();

  // This return stays below both hooks, since React needs the same hooks on each render even if
  // `available` changes. It also comes before the quantity check, so a sold-out dish that is
  // already in the cart shows the tag and no stepper.
  if (!dish.available) return <SoldOutTag look="row" />;
  if (quantity === 0) {
    return (
      <button
        type="button"
        className="category-row__add"
        aria-label={`Add ${dish.name}`}
        onClick={(e) => {
          // Without this the same tap would also reach the row and open the dish.
          e.stopPropagation();
          // The add happens while the message is being chosen: a truthy result names the dish, a
          // falsy one shows the portion limit message.
          showMessageBar(cart.addToCart(dish) ? `${dish.name} added to cart!` : maxPortionsMessage, {
            durationMs: 1000,
            floating: true,
            backgroundColor: '#1a1a1a',
          });
        }}
      >
        <InlineIcon icon={add} />
      </button>
    );
  }
  // Stopping clicks on the wrapper covers both buttons and the number between them, so a near miss
  // does not open the dish.
  return (
    <div className="category-row__stepper" onClick={(e) => e.stopPropagation()}>
      <button type="button" aria-label={`Remove one ${dish.name}`} onClick={() => cart.removeFromCart(dish)}>
        <InlineIcon icon={remove} />
      </button>
      <span className="category-row__quantity">{quantity}</span>
      <button type="button" aria-label={`Add one more ${dish.name}`} onClick={() => cart.addToCart(dish)}>
        <InlineIcon icon={add} />
      </button>
    </div>
  );
}

/** One dish of the category screen: picture, name, description, price and the cart control. */
export function CategoryDishRow({ dish, onOpen }: { dish: Product; onOpen: (dish: Product) => void }) {
  // The name button has no handler of its own: its click, from a finger or the keyboard, bubbles
  // up to this element and opens the dish.
  return (
    <div className="category-row" data-dish-id={dish.id} onClick={() => onOpen(dish)}>
      <div className="category-row__picture" data-hero-tag={`product_image_cat_${dish.id}`}>
        <CustomNetworkImage
          imageUrl={resolveImageUrl(dish.imageUrl)}
          width={100}
          height={100}
          fit="cover"
          placeholderIcon={clocheOutline}
          iconSize={34}
          iconColor="rgba(0, 0, 0, 0.26)"
          backgroundColor="#eeeeee"
          borderRadius={12}
        />
      </div>
      <div className="category-row__text">
        <button type="button" className="text-button">
          <span className="category-row__name">{dish.name}</span>
        </button>
        {dish.description !== '' && <span className="category-row__description">{dish.description}</span>}
        <span className="category-row__price">{formatPrice(dish.price)}</span>
      </div>
      <RowCartControl dish={dish} />
    </div>
  );
}
