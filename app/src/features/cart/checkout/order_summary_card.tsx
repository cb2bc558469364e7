/*
 * Lists every cart line with its own amount, including lines that cannot be paid for, which get a
 * different class. Those are left out of the bill's subtotal, so the amounts here can add up to
 * more than it.
 */
import { formatRupees, rupeesToPaise } from '@quilmora/common/pricing';
import type { CartItem } from '../../../core/models/cart_item';

/** The cart's lines: quantity and name, and the line's amount. */
export function OrderSummaryCard({ items }: { items: readonly CartItem[] }) {
  // The heading counts lines, not portions: 2x of one dish and 3x of another read "2 items".
  // Prices become paise before multiplying: 149.5 rupees times 3 is 14950 * 3 = 44850 paise.
  return (
    <section className="checkout-card" aria-label="Order summary">
      <div className="checkout-card__heading">
        <h2 className="checkout-card__title">ORDER SUMMARY</h2>
        <span className="checkout-card__aside">{items.length} items</span>
      </div>
      <ul className="checkout-summary">
        {items.map((item) => (
          <li
            key={item.product.id}
            className={`checkout-summary__line${item.availability === 'available' ? '' : ' checkout-summary__line--unavailable'}`}
          >
            <span className="checkout-summary__name">
              {item.quantity}x {item.product.name}
            </span>
            <span className="checkout-summary__amount">
              {formatRupees(rupeesToPaise(item.product.price) * item.quantity)}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
