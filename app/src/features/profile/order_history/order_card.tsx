/*
 * Draws a single order from its raw record. Values are read through the order_record helpers,
 * while refundLine and StatusBadge decide how the refund and the status are worded. The card keeps
 * no state: taps on a review pill or on the rider block go up through the two callbacks, which the
 * order history screen answers with its review sheet and a phone call. Because the component is
 * memoised, an unchanged order skips rendering only while the parent passes the same callback
 * references, so the screen wraps both in useCallback.
 */
import { IonIcon } from '@ionic/react';
import { bagHandleOutline, starOutline } from 'ionicons/icons';
import { memo, useId } from 'react';
import { formatDayMonthYearTime } from '../../../core/formatting/date_format';
import { readAnyAsText } from '../../../core/models/json_reader';
import {
  itemName,
  itemQuantityText,
  type OrderItem,
  type OrderRecord,
  orderAmountText,
  orderCreatedAt,
  orderItems,
  orderNumber,
  riderBlockOf,
} from '../../../core/models/order_record';
import { refundLine } from './refund_line';
import { RiderBlock } from './rider_block';
import { StatusBadge } from './status_badge';

export interface OrderCardProps {
  order: OrderRecord;
  /**
   * Receives the whole tapped item, from which the screen takes the product id and dish name for
   * the review sheet.
   */
  onReview: (item: OrderItem) => void;
  onCallRider: (phone: string) => void;
}

/** One past order: number and status, the dishes with a review pill each, the rider, the date and amount. */
export const OrderCard = memo(function OrderCard({ order, onReview, onCallRider }: OrderCardProps) {
  // An order without readable items still gets its card, with an empty list.
  const items = orderItems(order) ?? [];
  const rider = riderBlockOf(order);
  const createdAt = orderCreatedAt(order);
  // Null leaves the refund line out; a "processed" refund whose amount reads "250" gives "Refunded
  // ₹250", and a "failed" one gives "Refund pending".
  const refund = refundLine(order);
  // Generated per card, since order ids may repeat in the list and a shared element id would label
  // the wrong article.
  const numberId = useId();
  return (
    <article className="order-card" data-testid="order-card" aria-labelledby={numberId}>
      <header className="order-card__head">
        <span className="order-card__bag">
          <IonIcon icon={bagHandleOutline} aria-hidden="true" />
        </span>
        <h2 className="order-card__number" id={numberId}>
          {orderNumber(order)}
        </h2>
        <StatusBadge status={readAnyAsText(order, 'status') ?? ''} />
      </header>
      <ul className="order-card__items">
        {items.map((item, index) => (
          // Rows never move within a card; the position is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li className="order-card__item" key={index}>
            <span className="order-card__quantity">{itemQuantityText(item)}</span>
            <span className="order-card__name">{itemName(item)}</span>
            <button
              type="button"
              className="order-card__review"
              // Each dish has its pill; the name says which dish it reviews.
              aria-label={`Review ${itemName(item)}`}
              onClick={() => onReview(item)}
            >
              <IonIcon icon={starOutline} aria-hidden="true" />
              Review
            </button>
          </li>
        ))}
      </ul>
      {rider && <RiderBlock rider={rider} onCall={onCallRider} />}
      <hr className="order-card__divider" />
      <footer className="order-card__foot">
        <span className="order-card__date">
          {createdAt ? formatDayMonthYearTime(createdAt) : 'Unknown Date'}
        </span>
        <span className="order-card__amount">{orderAmountText(order)}</span>
      </footer>
      {refund !== null && (
        <p className={`order-card__refund${refund.processed ? '' : ' order-card__refund--pending'}`}>
          {refund.text}
        </p>
      )}
    </article>
  );
});
