/*
 * Draws one order as a card and sends the changes staff make to it: a status move or the rider's
 * details. The card does not alter the order itself; send hands the order that changeOrder returns
 * to onChanged, and the new state comes back through the order prop. The moves still open shape
 * the card: a delivery with some left gets the rider form, one with none shows its rider as plain
 * text. One busy flag disables the move buttons and the rider form's submit button while a change
 * is under way.
 */
import { type FormEvent, useState } from 'react';
import { changeOrder, type OrderChange } from '../api/orders';
import { RIDER_STATUSES, type StaffOrder } from '../api/types';
import { errorText } from '../forms/errors';
import { mapLink } from './board';
import { rupeesText } from './money_text';
import { nextStatuses, statusLabel } from './moves';

/**
 * Built once and shared by the cards. With no time zone given, it formats in the browser's own.
 */
const time = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });

/** One order on the board: what to cook, who for, where to, what was paid, and what may happen next. */
export function OrderCard({
  order,
  onChanged,
}: {
  order: StaffOrder;
  /**
   * Receives the whole order from the reply, for the owner of the list to merge in.
   */
  onChanged: (order: StaffOrder) => void;
}) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Carries one change through from start to end. A failure becomes the card's error text and is
  // not thrown on, so callers can drop the promise; the finally block frees the buttons after a
  // failure too, so staff can try again.
  async function send(change: OrderChange) {
    setBusy(true);
    setError(null);
    try {
      onChanged(await changeOrder(order.kind, order.id, change));
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  }

  // Empty once no move is left, as for a delivered or cancelled order; the buttons and the rider
  // form then disappear.
  const moves = nextStatuses(order.kind, order.status);
  // Amounts are in rupees. The discount is negated, so 50 goes in as -50, and its line is left out
  // when there is none; trim drops the trailing space when no coupon code is known. Each label
  // also serves as the React key, so labels must stay distinct.
  const totals: [string, number][] = [
    ['Subtotal', order.subtotal],
    ...(order.discount > 0
      ? ([[`Coupon ${order.couponCode ?? ''}`.trim(), -order.discount]] as [string, number][])
      : []),
    ['GST', order.gst],
    ['Service charge', order.serviceCharge],
    ...(order.orderType === 'delivery' ? ([['Delivery fee', order.deliveryFee]] as [string, number][]) : []),
  ];

  return (
    <article className="order-card" data-testid="order-card" aria-label={`Order #${order.id}`}>
      <header>
        <strong>#{order.id}</strong>
        <span className={`tag ${order.orderType}`}>
          {order.orderType === 'delivery' ? 'Delivery' : 'Takeaway'}
        </span>
        <span className="status">{statusLabel(order.status)}</span>
        <time dateTime={order.createdAt}>{time.format(new Date(order.createdAt))}</time>
      </header>
      <ul className="items">
        {order.items.map((item) => (
          <li key={item.productId}>
            <span className="qty">{item.quantity}×</span>{' '}
            <span className="item-name">{item.menuItemName}</span>
          </li>
        ))}
      </ul>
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
        {totals.map(([label, amount]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{rupeesText(amount)}</dd>
          </div>
        ))}
        <div className="grand">
          <dt>Paid</dt>
          <dd>{rupeesText(order.grandTotal)}</dd>
        </div>
      </dl>
      <p className="muted payment">Payment #{order.paymentId}</p>
      {order.orderType === 'delivery' && moves.length > 0 && (
        <RiderForm
          key={JSON.stringify(order.rider)}
          rider={order.rider}
          busy={busy}
          onSave={(rider) => send({ rider })}
        />
      )}
      {order.orderType === 'delivery' && moves.length === 0 && order.rider !== null && (
        <p className="muted">Rider: {[order.rider.name, order.rider.phone].filter(Boolean).join(', ')}</p>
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
                // Only cancelling asks first, and declining returns before anything is sent.
                if (status === 'cancelled' && !window.confirm(`Cancel order #${order.id}?`)) return;
                void send({ status });
              }}
            >
              {status === 'cancelled' ? 'Cancel' : statusLabel(status)}
            </button>
          ))}
        </div>
      )}
      {error !== null && (
        <p className="form-error" role="alert">
          {error}
        </p>
      )}
    </article>
  );
}

/**
 * Keeps the typed details in its own state, which reads the rider prop only on mounting. The
 * caller therefore uses the rider as JSON for the key: a changed rider mounts a fresh form with
 * the new values, while an update that leaves the rider alone keeps half-typed text.
 */
function RiderForm({
  rider,
  busy,
  onSave,
}: {
  /**
   * Null until a rider is assigned; the fields then start empty and the button reads "Assign".
   */
  rider: StaffOrder['rider'];
  busy: boolean;
  onSave: (rider: NonNullable<OrderChange['rider']>) => void;
}) {
  const [name, setName] = useState(rider?.name ?? '');
  const [phone, setPhone] = useState(rider?.phone ?? '');
  const [status, setStatus] = useState(rider?.status ?? 'assigned');

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // All three values go together, even when only one was edited.
    onSave({ name: name.trim(), phone: phone.trim(), status });
  }

  return (
    <form className="rider" onSubmit={submit} aria-label="Rider">
      <input
        aria-label="Rider name"
        placeholder="Rider name"
        required
        value={name}
        onChange={(e) => setName(e.target.value)}
      />
      <input
        aria-label="Rider phone"
        placeholder="Phone"
        type="tel"
        required
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
      />
      <select aria-label="Rider status" value={status} onChange={(e) => setStatus(e.target.value)}>
        {RIDER_STATUSES.map((s) => (
          <option key={s} value={s}>
            {s.replace('_', ' ')}
          </option>
        ))}
      </select>
      <button type="submit" disabled={busy}>
        {rider === null ? 'Assign' : 'Save rider'}
      </button>
    </form>
  );
}
