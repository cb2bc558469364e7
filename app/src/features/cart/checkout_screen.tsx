/*
 * Renders the checkout page from two sources: the cart's lines and the combined state of the
 * checkout hook. The bill is derived from both on each render, and its subtotal and grand total
 * are handed back to the hook when a coupon is applied or the pay button is tapped. An empty cart
 * replaces the whole page with a short text.
 */
import { useRef } from 'react';
import type { CartItem } from '../../core/models/cart_item';
import { useNavigator } from '../../core/navigation/navigator';
import { useIsShown } from '../../core/navigation/shown';
import { useCart } from '../../core/providers/cart_provider';
import { useClosedNotice } from '../../core/queries/order_taking_query';
import { ClosedNotice } from '../../core/widgets/closed_notice';
import { useMessageBarLiftOver } from '../../core/widgets/message_bar';
import { TitleBar } from '../../core/widgets/title_bar';
import { CartNotices } from './cart_notices';
import { BillCard } from './checkout/bill_card';
import { checkoutBill } from './checkout/checkout_bill';
import { CheckoutBottomBar } from './checkout/checkout_bottom_bar';
import { linesRefusal } from './checkout/checkout_checks';
import { DeliverySection } from './checkout/delivery_section';
import { OrderSummaryCard } from './checkout/order_summary_card';
import { OrderTypeToggle, PaymentNote } from './checkout/order_type_toggle';
import { useCheckout } from './checkout/use_checkout';
import './checkout/checkout_screen.css';

/**
 * Kept outside the component so that useCart receives the same function on each render.
 */
const selectLines = (lines: CartItem[]) => lines;

/** Delivery or takeaway, the order, the address, a coupon and the bill on one page; paid from the bottom bar. */
export function CheckoutScreen() {
  const nav = useNavigator();
  // A new list on every change of the cart; quantities are read from it on each render.
  const items = useCart(selectLines);
  const checkout = useCheckout();
  const { state } = checkout;
  const closed = useClosedNotice();
  const bottomRef = useRef<HTMLDivElement>(null);
  // useIsShown stands left of the && because a hook must run on each render; after the length test
  // it would be skipped for an empty cart. The bar behind bottomRef is only rendered when there
  // are lines.
  useMessageBarLiftOver(bottomRef, useIsShown() && items.length > 0);

  const top = <TitleBar title="CHECKOUT" look="plain" onBack={() => nav.pop()} />;
  // Stays below the hooks, whose order must not change between renders. Placing an order clears
  // the cart before this screen is replaced, so this branch can also follow a payment.
  if (items.length === 0) {
    return (
      <div className="checkout-screen">
        {top}
        <p className="checkout-screen__empty">Your cart is empty</p>
      </div>
    );
  }

  // Not stored, so a new fee, coupon or quantity shows at once. The pay button passes this same
  // grandTotal, which keeps the charged amount equal to the one on display.
  const bill = checkoutBill(items, state);
  // Also gates the blocked message: with takeaway, an undeliverable address does not hold up the
  // order.
  const delivery = state.orderType !== 'takeaway';
  return (
    <div className="checkout-screen">
      {top}
      <ClosedNotice text={closed} />
      <div className="checkout-screen__page">
        <OrderTypeToggle orderType={state.orderType} onChange={checkout.setOrderType} />
        <PaymentNote orderType={state.orderType} />
        <CartNotices place="checkout" items={items} className="checkout-screen__notices" />
        <OrderSummaryCard items={items} />
        {delivery && (
          <DeliverySection
            state={state}
            onManageAddresses={() => void checkout._openAddresses()}
            onDeliveryFor={checkout.setDeliveryFor}
            onCurrentLocation={() => void checkout._useCurrentLocation()}
            onPickOnMap={() => void checkout._pickOnMap()}
            onSelectAddress={(index) => checkout._selectAddress(index)}
          />
        )}
        <BillCard
          bill={bill}
          state={state}
          onCouponText={checkout.setCouponText}
          onApply={() => void checkout._applyCoupon(bill.subtotal)}
          onRemove={checkout._removeCoupon}
        />
      </div>
      <CheckoutBottomBar
        barRef={bottomRef}
        payNotice={closed ?? linesRefusal(items)}
        blockedMessage={
          delivery && !state.isDeliverable
            ? (state.deliveryMessage ?? 'Delivery is currently not available in your area')
            : null
        }
        grandTotal={bill.grandTotal}
        isProcessing={state.isProcessing}
        onPay={() => void checkout._processCheckout(items, bill.grandTotal)}
      />
    </div>
  );
}
