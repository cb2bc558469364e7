/*
 * Lists payments that have no order and lets staff settle each one. PaymentsPage loads the list
 * through useLoad and renders a card per payment; each card keeps its own busy, error and done
 * state, so one card's request leaves the buttons of the others usable. A settled card calls
 * onSettled, which is the page's reload, so the list shown afterwards comes from the backend and
 * is not patched locally.
 */
import { amountText } from '@quilmora/common/pricing';
import { useState } from 'react';
import { api } from '../api/client';
import type { UnmatchedPayment } from '../api/types';
import { useLoad } from '../api/use_load';
import { errorText } from '../forms/errors';

const when = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' });

/**
 * Defined outside the component, so useLoad gets the same function on each render. It unwraps the
 * reply, leaving the hook to hold the bare array.
 */
const fetchPayments = () => api<{ payments: UnmatchedPayment[] }>('GET', '/payments').then((r) => r.payments);

/** Money received without an order: make the order from it, or set it aside for a refund. */
export function PaymentsPage() {
  const payments = useLoad(fetchPayments);
  return (
    <section>
      <div className="toolbar">
        <h1>Payments without an order</h1>
        <button type="button" onClick={payments.reload}>
          Refresh
        </button>
      </div>
      {payments.error !== null && (
        <p className="form-error" role="alert">
          {payments.error}
        </p>
      )}
      {payments.data?.length === 0 && <p className="page-note">Every paid payment has its order.</p>}
      <div className="cards">
        {payments.data?.map((payment) => (
          <PaymentCard key={payment.orderId} payment={payment} onSettled={payments.reload} />
        ))}
      </div>
    </section>
  );
}

function PaymentCard({ payment, onSettled }: { payment: UnmatchedPayment; onSettled: () => void }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);

  // Runs either move; the action is also the last segment of the request path. Busy disables both
  // buttons during the request, so a card cannot ask for an order and a refund at once.
  async function act(action: 'order' | 'refund') {
    setBusy(true);
    setError(null);
    try {
      const reply = await api<{ order?: { id: number } }>(
        'POST',
        `/payments/${encodeURIComponent(payment.orderId)}/${action}`,
      );
      setDone(action === 'order' ? `Order #${reply.order?.id} created` : 'Marked for refund');
      // Runs only after the POST succeeded; a failure skips it and leaves the list as it was, with
      // the error on this card.
      onSettled();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  }

  // The card chooses between the refund date and the two buttons by this value from the loaded
  // payment, so the buttons go away once the reload brings the date, not when the POST returns.
  const refundAsked = payment.refundRequestedAt !== null;
  return (
    <article className="panel payment-card" aria-label={`Payment ${payment.orderId}`}>
      <header>
        <strong>₹{amountText(payment.amount)}</strong>
        <span className={`tag ${payment.orderType}`}>
          {payment.orderType === 'delivery' ? 'Delivery' : 'Takeaway'}
        </span>
        <span className="muted">{when.format(new Date(payment.verifiedAt ?? payment.createdAt))}</span>
      </header>
      <p className="customer">
        {payment.customerName ?? 'No name given'} · {payment.customerPhone}
      </p>
      <ul className="items">
        {payment.items.map((item) => (
          <li key={item.productId}>
            <span className="qty">{item.quantity}×</span> {item.name}
          </li>
        ))}
      </ul>
      <p className="muted">
        Gateway order {payment.orderId}
        {payment.couponCode !== null && ` · coupon ${payment.couponCode}`}
      </p>
      {refundAsked ? (
        <p className="tag refund">
          Marked for refund {when.format(new Date(payment.refundRequestedAt ?? ''))}
        </p>
      ) : (
        <div className="moves">
          <button type="button" className="primary" disabled={busy} onClick={() => act('order')}>
            Create order
          </button>
          <button type="button" className="danger" disabled={busy} onClick={() => act('refund')}>
            Mark for refund
          </button>
        </div>
      )}
      {done !== null && <p role="status">{done}</p>}
      {error !== null && (
        <p className="form-error" role="alert">
          {error}
        </p>
      )}
    </article>
  );
}
