/*
 * Turns a computed bill and the checkout's state into labelled rows, with the coupon controls
 * between the subtotal and the charges. The amounts come in as paise and are formatted here, while
 * typing, applying and removing a coupon are handed to the parent's callbacks. Rows for percentage
 * charges appear when their rate is above zero; the delivery fee and the grand total follow
 * whether the address can be served.
 */
import { IonSpinner } from '@ionic/react';
import { type Bill, formatPercent, formatRupees, formatShareOf } from '@quilmora/common/pricing';
import type { ReactNode } from 'react';
import { shownGrandTotal } from './checkout_bill';
import type { CheckoutState } from './use_checkout';

export interface BillCardProps {
  bill: Bill;
  state: CheckoutState;
  onCouponText: (text: string) => void;
  onApply: () => void;
  onRemove: () => void;
}

/**
 * Without a tone the row keeps its base class; 'saving' or 'total' adds a modifier class for the
 * coupon discount or the grand total.
 */
function Row({ label, children, tone }: { label: string; children: ReactNode; tone?: 'saving' | 'total' }) {
  return (
    <div className={`checkout-bill__row${tone ? ` checkout-bill__row--${tone}` : ''}`}>
      <span>{label}</span>
      <span className="checkout-bill__value">{children}</span>
    </div>
  );
}

/**
 * Has two faces, chosen by appliedCoupon: the applied code with its discount, or the input with
 * its button. A couponMessage is shown just with the input, so it disappears once a coupon is
 * applied.
 */
function CouponBlock({ state, onCouponText, onApply, onRemove }: Omit<BillCardProps, 'bill'>) {
  // The minus sign in the discount row is literal text, so couponDiscount has to be a positive
  // amount: 5000 paise reads as ₹50 taken off.
  if (state.appliedCoupon !== null) {
    return (
      <>
        <div className="checkout-coupon__applied">
          <span className="checkout-coupon__applied-code">"{state.appliedCoupon}" applied</span>
          <button type="button" className="checkout-coupon__remove" onClick={onRemove}>
            Remove
          </button>
        </div>
        <Row label="Coupon Discount" tone="saving">
          -{formatRupees(state.couponDiscount)}
        </Row>
      </>
    );
  }
  // While a coupon is being checked the button is disabled, so a second tap cannot start another
  // check, and a spinner takes the place of its text.
  return (
    <>
      <div className="checkout-coupon">
        <input
          className="checkout-coupon__input"
          type="text"
          placeholder="Have a coupon?"
          aria-label="Coupon code"
          autoCapitalize="characters"
          autoComplete="off"
          enterKeyHint="done"
          value={state.couponText}
          onChange={(event) => onCouponText(event.target.value)}
        />
        <button
          type="button"
          className="checkout-coupon__apply"
          disabled={state.isApplyingCoupon}
          aria-busy={state.isApplyingCoupon}
          aria-label="Apply"
          onClick={onApply}
        >
          {state.isApplyingCoupon ? <IonSpinner name="circular" aria-hidden="true" /> : 'Apply'}
        </button>
      </div>
      {state.couponMessage !== null && (
        <p className="checkout-coupon__message" role="alert">
          {state.couponMessage}
        </p>
      )}
    </>
  );
}

/** The bill: subtotal, coupon, GST and service charge when charged, delivery fee, grand total. */
export function BillCard({ bill, state, ...coupon }: BillCardProps) {
  // GST and service charge are each a share of the same base, bill.discounted, so neither is
  // charged on the other. In the fee row the spinner wins over both the fee and "N/A" while a
  // calculation runs. For a delivery that cannot be made, "N/A" goes with a total that falls back
  // to the subtotal: with 50000 paise of dishes the total shows ₹500, without tax or fee. A
  // takeaway keeps the full grand total whatever isDeliverable says.
  return (
    <section className="checkout-card checkout-bill" aria-label="Bill details">
      <h2 className="checkout-card__title">BILL DETAILS</h2>
      <Row label="Subtotal">{formatRupees(bill.subtotal)}</Row>
      <CouponBlock state={state} {...coupon} />
      {state.taxPercent > 0 && (
        <Row label={`GST (${formatPercent(state.taxPercent)}%)`}>
          {formatShareOf(bill.discounted, state.taxPercent)}
        </Row>
      )}
      {state.serviceChargePercent > 0 && (
        <Row label={`Service Charge (${formatPercent(state.serviceChargePercent)}%)`}>
          {formatShareOf(bill.discounted, state.serviceChargePercent)}
        </Row>
      )}
      {/* The fee, ₹0 for a takeaway; "N/A" while the selected address cannot be delivered to. */}
      <Row label="Delivery Fee">
        {state.isCalculatingFee ? (
          <IonSpinner name="circular" className="checkout-bill__spinner" aria-label="Calculating fee" />
        ) : state.isDeliverable ? (
          formatRupees(bill.deliveryFee)
        ) : (
          <span className="checkout-bill__na">N/A</span>
        )}
      </Row>
      <hr className="checkout-bill__divider" />
      <Row label="Grand Total" tone="total">
        {formatRupees(shownGrandTotal(bill, state.orderType, state.isDeliverable))}
      </Row>
    </section>
  );
}
