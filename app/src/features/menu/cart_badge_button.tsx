import { IonIcon } from '@ionic/react';
import { cartOutline } from 'ionicons/icons';
import { cartBadgeCount, useCart } from '../../core/providers/cart_provider';
import './cart_badge_button.css';

/** A 48 by 48 cart button on a dark band, with the cart's portion count in an orange badge; it alone watches the cart. */
export function CartBadgeButton({ onTap, badgeTestId }: { onTap: () => void; badgeTestId?: string }) {
  const count = useCart(cartBadgeCount);
  return (
    <button type="button" className="cart-badge-button" aria-label="Cart" onClick={onTap}>
      <IonIcon icon={cartOutline} aria-hidden="true" />
      {count > 0 && (
        <span className="cart-badge-button__badge" data-testid={badgeTestId}>
          {count}
        </span>
      )}
    </button>
  );
}
