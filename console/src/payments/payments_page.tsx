import { useEffect, useState } from 'react';
import { api } from '../api/client';
import type { UnmatchedPayment } from '../api/types';
import { useLoad } from '../api/use_load';
import { errorText } from '../forms/errors';
import { useStaffFeed } from '../frame/frame';
import { paiseText } from '../money';

const when = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' });

/** A payment shows here a few minutes after it was paid without its order, so the page asks again as time passes. */
const REFRESH_MS = 30_000;

const fetchPayments = () => api<{ payments: UnmatchedPayment[] }>('GET', '/payments').then((r) => r.payments);

/** Money received without an order: make the order from it, or set it aside for a refund. Kept current. */
export function PaymentsPage() {
  const payments = useLoad(fetchPayments);
  const feed = useStaffFeed();
  const { reload } = payments;
  useEffect(() => {
    const timer = window.setInterval(() => void reload(), REFRESH_MS);
    // A new order may be the one a waiting payment was for; a reconnect may have missed changes.
    const stop = feed.subscribe((event) => {
      if (event.type === 'placed' || event.type === 'connected') void reload();
    });
    return () => {
      window.clearInterval(timer);
      stop();
    };
  }, [feed, reload]);
  const waiting = payments.data?.filter((p) => p.order === null) ?? [];
  const settled = payments.data?.filter((p) => p.order !== null) ?? [];
  return (
    <section>
      <div className="toolbar">
        <h1>Payments without an order</h1>
        <button type="button" onClick={reload}>
          Refresh
        </button>
      </div>
      {payments.error !== null && (
        <p className="form-error" role="alert">
          {payments.error}
        </p>
      )}
      {payments.data !== null && waiting.length === 0 && (
        <p className="page-note">Every paid payment has its order.</p>
      )}
      <div className="cards">
        {waiting.map((payment) => (
          <PaymentCard key={payment.orderId} payment={payment} onSettled={reload} />
        ))}
      </div>
      {settled.length > 0 && (
        <>
          <h2 className="section-heading">Made into orders today</h2>
          <div className="cards">
            {settled.map((payment) => (
              <PaymentCard key={payment.orderId} payment={payment} onSettled={reload} />
            ))}
          </div>
        </>
      )}
    </section>
  );
}

function PaymentCard({ payment, onSettled }: { payment: UnmatchedPayment; onSettled: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);

  async function act(action: 'order' | 'refund') {
    setBusy(true);
    setError(null);
    try {
      await api('POST', `/payments/${encodeURIComponent(payment.orderId)}/${action}`);
      await onSettled();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(false);
      setConfirming(false);
    }
  }

  const amount = paiseText(payment.amount);
  return (
    <article className="panel payment-card" aria-label={`Payment ${payment.orderId}`}>
      <header>
        <strong>{amount}</strong>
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
      {payment.order !== null ? (
        <p className="made-order">
          Made into{' '}
          <a
            href={`#/orders?find=${payment.order.id}`}
            aria-label={`Order #${payment.order.id} on the board`}
          >
            order #{payment.order.id}
          </a>
        </p>
      ) : payment.refundRequestedAt !== null ? (
        <p className="tag refund">Marked for refund {when.format(new Date(payment.refundRequestedAt))}</p>
      ) : confirming ? (
        <fieldset className="confirm">
          <legend>
            Refund {amount} to {payment.customerName ?? payment.customerPhone}? It can no longer become an
            order.
          </legend>
          <div className="moves">
            <button type="button" className="danger" disabled={busy} onClick={() => act('refund')}>
              Yes, refund {amount}
            </button>
            <button type="button" disabled={busy} onClick={() => setConfirming(false)}>
              Keep it
            </button>
          </div>
        </fieldset>
      ) : (
        <div className="moves">
          <button type="button" className="primary" disabled={busy} onClick={() => act('order')}>
            Create order
          </button>
          <button type="button" className="danger" disabled={busy} onClick={() => setConfirming(true)}>
            Mark for refund
          </button>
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
