import { IonIcon } from '@ionic/react';
import { cartOutline } from 'ionicons/icons';
import { cartBadgeCount, useCart } from '../../core/providers/cart_provider';
import './cart_badge_button.css';

/** A 48 by 48 cart button on a dark band, with the cart's portion count in an orange badge; it alone watches the cart. */
export function CartBadgeButton({ onTap, badgeTestId }: { onTap: () => void; badgeTestId?: string }) {
  const count = useCart(cartBadgeCount);
  return (
    // The badge lies over the button instead of in it, so the button's name is what a customer would
    // say for it ("Cart"); the count is read after the name.
    <span className="cart-badge-button">
      <button
        type="button"
        className="cart-badge-button__button"
        aria-label="Cart"
        aria-description={count > 0 ? `${count} in cart` : undefined}
        onClick={onTap}
      >
        <IonIcon icon={cartOutline} aria-hidden="true" />
      </button>
      {count > 0 && (
        <span className="cart-badge-button__badge" data-testid={badgeTestId} aria-hidden="true">
          {count}
        </span>
      )}
    </span>
  );
}
