/*
 * Shows payments received without an order, together with failed refunds, and lets staff turn a
 * payment into an order or refund it. fetchPayments merges two backend lists, and PaymentsPage
 * splits the result into payments that still need staff and those that are settled. The page loads
 * again on a timer, on some feed events and after a card's action. Each PaymentCard posts its own
 * action and then waits for that reload, so the page does not edit its lists locally.
 */
import { useEffect, useState } from 'react';
import { api } from '../api/client';
import type { UnmatchedPayment } from '../api/types';
import { useLoad } from '../api/use_load';
import { errorText } from '../forms/errors';
import { useStaffFeed } from '../frame/signed_in';
import { paiseText } from '../money';
import { refundText } from './refund_text';

/**
 * No time zone is given, so times show in the browser's own zone while the wording stays US
 * English.
 */
const when = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' });

/** A payment shows here a few minutes after it was paid without its order, so the page asks again as time passes. */
const REFRESH_MS = 30_000;

const list = (state: 'unmatched' | 'refund_failed') =>
  api<{ payments: UnmatchedPayment[] }>('GET', `/payments?state=${state}`).then((r) => r.payments);

/** Money without an order, those made into orders lately, and refunds the gateway refused: each once. */
async function fetchPayments(): Promise<UnmatchedPayment[]> {
  // Both lists are fetched at once, and if either request fails the whole load rejects, so half a
  // list is not taken for the full one.
  const [unmatched, failed] = await Promise.all([list('unmatched'), list('refund_failed')]);
  const listed = new Set(unmatched.map((p) => p.orderId));
  // A payment in both lists keeps its unmatched entry: unmatched A, B and failed B, C give A, B,
  // C. The cards use orderId as their React key, so a repeat could put two siblings under one key.
  return [...unmatched, ...failed.filter((p) => !listed.has(p.orderId))];
}

/** Money received without an order: make the order from it, or set it aside for a refund. Kept current. */
export function PaymentsPage() {
  const payments = useLoad(fetchPayments);
  const feed = useStaffFeed();
  // Taken out on its own so the effect depends on reload alone; depending on the whole payments
  // object would restart the timer and the subscription whenever that object changed.
  const { reload } = payments;
  useEffect(() => {
    const timer = window.setInterval(() => void reload(), REFRESH_MS);
    // A new order may be the one a waiting payment was for; a reconnect may have missed changes.
    const stop = feed.subscribe((event) => {
      // A 'changed' order does not load the page by itself; its effect shows at the next timer
      // tick.
      if (event.type === 'placed' || event.type === 'connected') void reload();
    });
    // Both have to be undone: a timer left running would go on loading after the page is gone, and
    // each rerun of the effect would add one more listener.
    return () => {
      window.clearInterval(timer);
      stop();
    };
  }, [feed, reload]);
  // A failed refund needs staff even when the payment has an order, and a payment without an order
  // stays in this group while its refund is pending or processed. With no refund the status reads
  // as undefined, which does not count as failed.
  const needsStaff = (p: UnmatchedPayment) => p.order === null || p.refund?.status === 'failed';
  const waiting = payments.data?.filter(needsStaff) ?? [];
  const settled = payments.data?.filter((p) => !needsStaff(p)) ?? [];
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
      // Busy lasts until the reload has finished, so the buttons stay disabled while the card
      // still shows the state from before the action.
      await onSettled();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(false);
      // Runs after a failure too: the card goes back to its buttons with the error below them, and
      // another try at the refund has to be confirmed again.
      setConfirming(false);
    }
  }

  const amount = paiseText(payment.amount);
  // A refund under way or made leaves nothing to do; one the gateway refused may be tried again.
  const refundable =
    payment.refund?.status === 'failed'
      ? 'again'
      : payment.refund === null && payment.order === null
        ? 'first'
        : ('none' as const);
  // The action area takes the first case that fits: nothing for 'none', the "Marked for refund"
  // tag when a refund was requested but none exists yet, the confirmation, and otherwise the
  // buttons. A failed refund is not null, so it gets past the tag and offers "Refund again" even
  // with refundRequestedAt set.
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
      {payment.refund !== null && (
        <p className={`tag refund-${payment.refund.status}`}>
          {refundText(payment.refund, paiseText(payment.refund.amount))}
        </p>
      )}
      {payment.order !== null && (
        <p className="made-order">
          Made into{' '}
          <a
            href={`#/orders?find=${payment.order.id}`}
            aria-label={`Order #${payment.order.id} on the board`}
          >
            order #{payment.order.id}
          </a>
        </p>
      )}
      {refundable === 'none' ? null : payment.refundRequestedAt !== null && payment.refund === null ? (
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
          {refundable === 'first' && (
            <button type="button" className="primary" disabled={busy} onClick={() => act('order')}>
              Create order
            </button>
          )}
          <button type="button" className="danger" disabled={busy} onClick={() => setConfirming(true)}>
            {refundable === 'again' ? 'Refund again' : 'Refund'}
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
