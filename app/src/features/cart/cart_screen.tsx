import { IonIcon } from '@ionic/react';
import { cartOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { type CartItem, maxPortionsMessage } from '../../core/models/cart_item';
import { prefetchWhenIdle } from '../../core/navigation/lazy_screen';
import { useNavigator, useRouteCanPop } from '../../core/navigation/navigator';
import { useIsShown, useSelectWhileShown } from '../../core/navigation/shown';
import { useCart, useCartNotifier } from '../../core/providers/cart_provider';
import { useClosedNotice } from '../../core/queries/order_taking_query';
import { ClosedNotice } from '../../core/widgets/closed_notice';
import { showMessageBar, useMessageBarLiftOver } from '../../core/widgets/message_bar';
import { TitleBar } from '../../core/widgets/title_bar';
import { VerticalLazyList } from '../../core/widgets/vertical_lazy_list';
import { CheckoutScreen } from '../pushed_screens';
import { CartLineCard } from './cart_line_card';
import { removeLine } from './cart_line_changes';
import { CartNotices } from './cart_notices';
import { SwipeToRemove } from './swipe_to_remove';
import { offerUndoOfRemoval } from './undo_offer';
import './cart_screen.css';

/**
 * The cart's lines with their steppers, each one swiped away with an undo, and the way on to the
 * checkout. A tab of the main screen, and also opened on top of other screens (then with a back arrow).
 */
export function CartScreen() {
  const nav = useNavigator();
  const canPop = useRouteCanPop();
  const cart = useCartNotifier();
  // A new list on every change while on screen; the lines' quantities are read from it on each render.
  // Hidden (another tab, or a screen above), it waits: a tap on a dish card elsewhere redraws only that card.
  const items = useCart(useSelectWhileShown((lines: CartItem[]) => lines));
  const closed = useClosedNotice();
  const bottomRef = useRef<HTMLDivElement>(null);
  // The undo bar stands on the checkout bar, which it would otherwise cover until put away.
  useMessageBarLiftOver(bottomRef, useIsShown() && items.length > 0);
  // The checkout is the likely next screen: its code loads once the main screen has painted.
  useEffect(() => prefetchWhenIdle([CheckoutScreen]), []);

  const _onSwipedAway = (item: CartItem) => {
    const { product, quantity } = item;
    removeLine(cart, product, quantity);
    offerUndoOfRemoval(cart, product, quantity);
  };

  const _addPortion = (item: CartItem) => {
    if (!cart.addToCart(item.product)) showMessageBar(maxPortionsMessage);
  };

  const title = items.length === 0 ? 'YOUR CART' : `YOUR CART (${items.length})`;
  return (
    <div className="cart-screen">
      <TitleBar title={title} look="plain" onBack={canPop ? () => nav.pop() : undefined} />
      <ClosedNotice text={closed} />
      {items.length === 0 ? (
        <div className="cart-screen__empty">
          <div className="cart-screen__empty-icon">
            <IonIcon icon={cartOutline} aria-hidden="true" />
          </div>
          <p className="cart-screen__empty-title">Your cart is empty</p>
          <p className="cart-screen__empty-text">Looks like you haven't added anything yet.</p>
        </div>
      ) : (
        <>
          <CartNotices place="cart" items={items} className="cart-screen__notices" />
          <VerticalLazyList
            className="cart-screen__list"
            label="Cart lines"
            items={items}
            itemKey={(item) => item.product.id}
            estimatedExtent={108}
            padding={16}
            renderItem={(item) => (
              <SwipeToRemove onRemoved={() => _onSwipedAway(item)}>
                <CartLineCard
                  product={item.product}
                  quantity={item.quantity}
                  availability={item.availability}
                  onMinus={() => cart.removeFromCart(item.product)}
                  onPlus={() => _addPortion(item)}
                />
              </SwipeToRemove>
            )}
          />
          <div className="cart-screen__bottom" ref={bottomRef}>
            <button
              type="button"
              className="cart-screen__checkout"
              onClick={() => nav.push(<CheckoutScreen />)}
            >
              PROCEED TO CHECKOUT
            </button>
          </div>
        </>
      )}
    </div>
  );
}
