import { useNavigator } from '../../core/navigation/navigator';
import { useCart } from '../../core/providers/cart_provider';
import { TitleBar } from '../../core/widgets/title_bar';

/** The cart: its lines with steppers, and the way on to the checkout. */
export function CartScreen() {
  const nav = useNavigator();
  const items = useCart((lines) => lines);
  const title = items.length === 0 ? 'YOUR CART' : `YOUR CART (${items.length})`;
  return (
    <div className="cart-screen">
      <TitleBar title={title} onBack={nav.canPop() ? () => nav.pop() : undefined} />
    </div>
  );
}
