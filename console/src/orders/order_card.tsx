/*
 * Draws one order as a card and sends the changes staff make from it. The order itself comes from
 * the board through props; the card keeps just its own busy, error and expanded state. A move
 * button or the rider picker calls `send`, which awaits the server's copy of the order and hands
 * it to `onChanged`, and the board then passes the merged order back down. The moves still open to
 * the order decide whether the buttons and the picker appear.
 */
import { useState } from 'react';
import { changeOrder, type OrderChange } from '../api/orders';
import type { BoardLimits, Rider, StaffOrder } from '../api/types';
import { errorText } from '../forms/errors';
import { rupeesText } from '../money';
import { refundText } from '../payments/refund_text';
import { localDay, mapLink } from './board';
import { nextStatuses, statusLabel } from './moves';
import { RiderPicker } from './rider_picker';
import { printTicket } from './ticket';
import { waitedMinutes, waitedText, waitLevel } from './waited';

/**
 * Used once an order no longer waits, in place of the waiting time. Both formatters are built once
 * and shared by the cards; they fix the language but use the browser's time zone.
 */
const time = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });
/**
 * Adds the date, for the tooltip on the waiting time and for the line shown when a waiting order
 * was placed on another local day.
 */
const dayAndTime = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

type CardProps = {
  order: StaffOrder;
  /**
   * The current time in milliseconds, handed down by the board, so the waiting time moves on when
   * the board renders with a new value.
   */
  now: number;
  limits: BoardLimits;
  /** Placed since the console opened, and not yet opened or accepted. */
  isNew: boolean;
  /**
   * Empty until the roster has loaded. Its length is part of the picker's key, so the picker is
   * rebuilt when the roster arrives.
   */
  riders: readonly Rider[];
  /**
   * Tells the board that staff have looked at this order, which takes it out of the new-order
   * marks and so out of the chime's count.
   */
  onOpened: () => void;
  /**
   * Receives the whole order as the server returned it, not the change that was asked for.
   */
  onChanged: (order: StaffOrder) => void;
};

/**
 * One order on the board, compact: what to cook, how long it has waited, what was paid, and what may
 * happen next. Its bill and the customer's details open beneath.
 */
export function OrderCard({ order, now, limits, isNew, riders, onOpened, onChanged }: CardProps) {
  // Shared by the move buttons and the picker, so while one change is under way the card does not
  // start a second from its move buttons.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Belongs to this card in this column. When the order moves to another column, React mounts a
  // new card there, which starts closed and without an error.
  const [expanded, setExpanded] = useState(false);

  // Failures of the request end in `error` and are not thrown on, so the returned promise resolves
  // after a failed change too, and a caller cannot tell the two apart from it.
  async function send(change: OrderChange) {
    setBusy(true);
    setError(null);
    try {
      // Nothing changes on the board before the server has answered. Its copy carries the
      // `updatedAt` that `withOrder` compares, so a reply older than a socket event already held
      // is dropped.
      onChanged(await changeOrder(order.kind, order.id, change));
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs after success and failure alike; without it a refused change would leave the buttons
      // disabled.
      setBusy(false);
    }
  }

  // When this is empty, the card shows neither move buttons nor the rider picker, and an assigned
  // rider on a delivery appears as plain text instead.
  const moves = nextStatuses(order.kind, order.status);
  // Null for a final order, whose header then shows the time it was placed. Zero is a real wait,
  // so the checks below compare with null and do not test for truthiness.
  const waited = waitedMinutes(order, now);
  const placed = new Date(order.createdAt);
  // The kind is included because an online and a takeaway order can share a number, as in
  // `details-online-7` and `details-takeaway-7`. The toggle button's `aria-controls` refers to
  // this id.
  const detailsId = `details-${order.kind}-${order.id}`;
  // A rider is picked once the kitchen has started on a delivery, or earlier from the opened card.
  const picking =
    order.orderType === 'delivery' && moves.length > 0 && (expanded || order.status !== 'pending');

  return (
    <article
      className={isNew ? 'order-card new' : 'order-card'}
      data-testid="order-card"
      aria-label={`Order #${order.id}`}
    >
      <header>
        <strong className="order-number">#{order.id}</strong>
        <span className={`tag ${order.orderType}`}>
          {order.orderType === 'delivery' ? 'Delivery' : 'Takeaway'}
        </span>
        {isNew && <span className="tag new-tag">New</span>}
        {waited !== null ? (
          <span
            className={`waited ${waitLevel(waited, limits)}`}
            title={`Placed ${dayAndTime.format(placed)}`}
          >
            <span className="sr-only">Waited </span>
            {waitedText(waited)}
          </span>
        ) : (
          <time dateTime={order.createdAt}>{time.format(placed)}</time>
        )}
      </header>
      {waited !== null && localDay(placed) !== localDay(new Date(now)) && (
        <p className="muted placed">Placed {dayAndTime.format(placed)}</p>
      )}
      <ul className="items">
        {order.items.map((item) => (
          <li key={item.productId}>
            <span className="qty">{item.quantity}×</span>{' '}
            <span className="item-name">{item.menuItemName}</span>
          </li>
        ))}
      </ul>
      <p className="paid">
        <strong>{rupeesText(order.grandTotal)}</strong>
        <span className="muted"> · paid online</span>
      </p>
      {order.refund !== null && (
        <p className={`tag refund-${order.refund.status}`}>
          {refundText(order.refund, rupeesText(order.refund.amount))}
        </p>
      )}
      {order.orderType === 'delivery' && order.rider !== null && !picking && (
        <p className="muted rider-line">
          Rider: {order.rider.name}
          {order.rider.status !== null && ` (${order.rider.status.replace('_', ' ')})`}
        </p>
      )}
      {expanded && <Details order={order} id={detailsId} />}
      {picking && (
        <RiderPicker
          // Starts afresh when the order's rider changes, or the roster has loaded.
          key={`${JSON.stringify(order.rider)}:${riders.length}`}
          rider={order.rider}
          riders={riders}
          busy={busy}
          onSave={(rider) => send({ rider })}
        />
      )}
      {moves.length > 0 && (
        <div className="moves">
          {moves.map((status) => (
            <button
              key={status}
              type="button"
              className={status === 'cancelled' ? 'danger' : 'primary'}
              disabled={busy}
              onClick={() => {
                // Cancelling is the one move that asks first, since no further move is offered
                // after it. Declining returns before anything is sent.
                if (status === 'cancelled' && !window.confirm(`Cancel order #${order.id}?`)) return;
                void send({ status });
              }}
            >
              {status === 'cancelled' ? 'Cancel' : statusLabel(status)}
            </button>
          ))}
        </div>
      )}
      <div className="card-tools">
        <button
          type="button"
          aria-expanded={expanded}
          aria-controls={detailsId}
          onClick={() => {
            setExpanded(!expanded);
            // Called on closing as well as opening. That does no harm, because clearing the mark
            // of an order that has none leaves the set as it was.
            onOpened();
          }}
        >
          {expanded ? 'Less' : 'Details'}
        </button>
        <button type="button" onClick={() => printTicket(order)}>
          Print ticket
        </button>
      </div>
      {error !== null && (
        <p className="form-error" role="alert">
          {error}
        </p>
      )}
    </article>
  );
}

/** The bill, line by line, and who the order is for and where it goes. */
function Details({ order, id }: { order: StaffOrder; id: string }) {
  // The discount is negated here so that the list below can tell it by its sign: a discount of 50
  // becomes -50. Coupon and delivery lines are left out where they don't apply, while GST and
  // service charge stay even at zero. With no coupon code, the trim leaves plain "Coupon". Labels
  // double as React keys, so they must stay distinct.
  const lines: [string, number][] = [
    ['Subtotal', order.subtotal],
    ...(order.discount > 0
      ? ([[`Coupon ${order.couponCode ?? ''}`.trim(), -order.discount]] as [string, number][])
      : []),
    ['GST', order.gst],
    ['Service charge', order.serviceCharge],
    ...(order.orderType === 'delivery' ? ([['Delivery fee', order.deliveryFee]] as [string, number][]) : []),
  ];
  // The phone link keeps just digits and plus signs, so "+91 90000 11111" dials +919000011111
  // while the text shows the number as stored. An empty name also gets the fallback, which `??`
  // would let through.
  return (
    <div className="details" id={id}>
      <p className="customer">
        <span className="customer-name">{order.customerName || 'No name given'}</span>{' '}
        <a href={`tel:${order.customerPhone.replace(/[^\d+]/g, '')}`}>{order.customerPhone}</a>
      </p>
      {order.address !== null && (
        <p className="address">
          {order.address.text}{' '}
          <a href={mapLink(order.address)} target="_blank" rel="noreferrer">
            Map
          </a>
        </p>
      )}
      <dl className="totals">
        {lines.map(([label, amount]) => (
          <div key={label}>
            <dt>{label}</dt>
            {/* A discount reads "−₹50.00", the sign before the rupee. */}
            <dd>{amount < 0 ? `−${rupeesText(-amount)}` : rupeesText(amount)}</dd>
          </div>
        ))}
        <div className="grand">
          <dt>Paid</dt>
          <dd>{rupeesText(order.grandTotal)}</dd>
        </div>
      </dl>
      <p className="muted payment">Payment #{order.paymentId}</p>
    </div>
  );
}
