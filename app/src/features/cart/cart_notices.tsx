import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import type { CartItem } from '../../core/models/cart_item';
import { useIsShown } from '../../core/navigation/shown';
import { type PriceNotice, usePriceNotice } from '../../core/providers/cart_provider';
import { linesRefusal } from './checkout/checkout_checks';
import './cart_notices.css';

/**
 * What the cart and the checkout tell about the lines: prices changed since (once), and on the cart the
 * lines that stop a payment (the checkout tells those over its pay button).
 */
export function CartNotices({
  place,
  items,
  className,
}: {
  place: keyof PriceNotice;
  items: readonly CartItem[];
  className: string;
}) {
  const pricesChanged = usePriceNotice(place, useIsShown());
  const refusal = place === 'cart' ? linesRefusal(items) : null;
  const notices = [pricesChanged && 'Prices have changed since you added some dishes.', refusal].filter(
    (notice): notice is string => typeof notice === 'string',
  );
  if (notices.length === 0) return null;
  return (
    <div className={`cart-notices ${className}`}>
      {notices.map((notice) => (
        <p key={notice} className="cart-notices__notice">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>{notice}</span>
        </p>
      ))}
    </div>
  );
}
