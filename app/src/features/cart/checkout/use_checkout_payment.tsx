import type { Paise } from '@quilmora/common/pricing';
import { type RefObject, useCallback, useRef, useState } from 'react';
import { errorText } from '../../../core/errors/app_exception';
import type { AddressRecord } from '../../../core/models/address';
import type { CartItem } from '../../../core/models/cart_item';
import { useNavigator } from '../../../core/navigation/navigator';
import { useCartNotifier } from '../../../core/providers/cart_provider';
import { type OrderDraft, orderItems, placeOrder } from '../../../core/queries/order_placement_query';
import {
  createPaymentOrder,
  type PaymentOrderDraft,
  StaleBillException,
  verifyPayment,
} from '../../../core/queries/payment_query';
import { fetchProfileName } from '../../../core/queries/profile_query';
import { fetchUnplacedPayment, type UnplacedPayment } from '../../../core/queries/unplaced_payment_query';
import { NotificationService } from '../../../core/services/notification_service';
import {
  type GatewayAdapter,
  type GatewayError,
  GatewayException,
} from '../../../core/services/payment/payment_gateway';
import { paymentGatewayService } from '../../../core/services/payment/payment_service';
import { storeCustomerName } from '../../../core/session/customer_name';
import { readToken } from '../../../core/session/session_store';
import { type OrderCustomer, orderCustomer } from '../../../core/session/token_rules';
import { getKeyValueStore } from '../../../core/storage/key_value_store';
import { readStored, storedValues } from '../../../core/storage/stored_values';
import { showMessageBar } from '../../../core/widgets/message_bar';
import { LoginScreen, OrderSuccessScreen } from '../../pushed_screens';
import { type CheckoutCheckState, checkoutRefusal, linesRefusal } from './checkout_checks';
import {
  amountRefusal,
  earlierPaymentMessage,
  type OrderChoices,
  orderFromPayment,
  sameItems,
  unpaidOrder,
} from './checkout_order';

/** The order placement that waits for a verified payment, with the order and amount it is for. */
type PendingOrder = { readonly key: string; place(paymentOrderId: string): Promise<void> };

/** What the payment reads of the other cards when the pay button is tapped. */
export type PaymentInputs = CheckoutCheckState &
  OrderChoices & {
    readonly savedAddresses: readonly AddressRecord[];
    readonly paymentGateway: GatewayAdapter | null;
  };

/** What the payment asks of the other cards. */
export type PaymentLinks = {
  /** The cards' values as of now. */
  read(): PaymentInputs;
  /** The signed-in customer's addresses, after a sign-in from the checkout. */
  reloadAddresses(): Promise<void>;
  /** The settings again, when the gateway is not known yet. */
  reloadSettings(): Promise<void>;
  /** The backend priced the order differently: menu, settings and fee are read again. */
  billChanged(): void;
};

const customerSources = {
  readStoredName: async () => readStored(await getKeyValueStore(), storedValues.customerName),
  storeName: storeCustomerName,
  fetchProfileName,
};

/** With neither the backend's choice nor the build's, the embedded set-up's simulated gateway. */
const fallbackGateway: GatewayAdapter = 'local';

/**
 * The payment card: the pay button's checks, the payment and the order it becomes. A payment started
 * here still becomes an order (and empties the cart) when its result comes after the screen has gone,
 * but nothing is shown then.
 */
export function useCheckoutPayment(isMounted: () => boolean, links: RefObject<PaymentLinks>) {
  const nav = useNavigator();
  const cart = useCartNotifier();
  const [_isProcessing, setProcessing] = useState(false);
  const processing = useRef(false);
  const _pendingOrder = useRef<PendingOrder | null>(null);
  // A payment the gateway completed whose order is not placed yet (the verification or the order request
  // failed): tapping pay again for the same order retries with it instead of charging a second time.
  const paidWithoutOrder = useRef<{ key: string; orderId: string } | null>(null);
  // A checkout being started: a second tap before the pay button turns busy starts no second payment.
  const startingCheckout = useRef(false);

  const busy = useCallback(
    (value: boolean) => {
      processing.current = value;
      if (isMounted()) setProcessing(value);
    },
    [isMounted],
  );

  /** Ends a checkout that did not become an order, with its message when the screen is still open. */
  const fail = useCallback(
    (message: string) => {
      _pendingOrder.current = null;
      busy(false);
      if (isMounted()) showMessageBar(message);
    },
    [busy, isMounted],
  );

  const placement = useCallback(
    (order: Omit<OrderDraft, 'paymentOrderId'>, token: string) => async (paymentOrderId: string) => {
      await placeOrder({ ...order, paymentOrderId }, token);
      cart.clearCart();
      // The customer now waits for this order's updates: the moment to ask to show them.
      void NotificationService.askPermission('order-placed');
      if (isMounted()) void nav.replace(<OrderSuccessScreen />);
    },
    [cart, isMounted, nav],
  );

  const _verifyCashfreePayment = useCallback(
    async (orderId: string) => {
      const pending = _pendingOrder.current;
      if (pending) paidWithoutOrder.current = { key: pending.key, orderId };
      try {
        const check = await verifyPayment(orderId);
        if (!check.confirmed) {
          paidWithoutOrder.current = null;
          if (isMounted()) showMessageBar(`Payment not completed (status: ${check.status})`);
        } else if (pending) {
          await pending.place(orderId);
          paidWithoutOrder.current = null;
        }
      } catch (error) {
        if (isMounted()) showMessageBar(`Payment succeeded but order failed: ${errorText(error)}`);
      } finally {
        _pendingOrder.current = null;
        busy(false);
      }
    },
    [busy, isMounted],
  );

  const _startCashfreePayment = useCallback(
    async (draft: PaymentOrderDraft, adapter: GatewayAdapter) => {
      const { alreadyPaid, ...session } = await createPaymentOrder(draft);
      // The same cart is paid and waits for its order (paid since the check above): it is placed.
      if (alreadyPaid) {
        await _verifyCashfreePayment(session.orderId);
        return;
      }
      try {
        paymentGatewayService.doPayment({ ...session, adapter });
      } catch (error) {
        if (!(error instanceof GatewayException)) throw error;
        fail(`Payment error: ${error.message}`);
      }
    },
    [fail, _verifyCashfreePayment],
  );

  const _onCashfreeError = useCallback(
    (error: GatewayError, _orderId: string) => fail(`Payment failed: ${error.message}`),
    [fail],
  );

  /** The gateway to pay through: the settings' choice, read again when it is not known yet. */
  const gatewayToOpen = useCallback(async (): Promise<GatewayAdapter> => {
    const known = links.current.read().paymentGateway;
    if (known !== null) return known;
    await links.current.reloadSettings();
    return links.current.read().paymentGateway ?? fallbackGateway;
  }, [links]);

  /** The checks, the customer and the order, then the payment; `_processCheckout` runs one at a time. */
  const _startCheckout = useCallback(
    async (lines: readonly CartItem[], amount: Paise) => {
      // The order is taken as the bill showed it when the button was tapped, before anything is awaited.
      const inputs = links.current.read();
      const refusal = linesRefusal(lines) ?? checkoutRefusal(inputs) ?? amountRefusal(amount);
      if (refusal !== null) {
        showMessageBar(refusal);
        return;
      }
      const token = await readToken();
      if (token === null || token === '') {
        if (!isMounted()) return;
        await nav.push(<LoginScreen />);
        // The addresses were loaded without a session; the signed-in customer's are loaded now, while
        // the pay button is ready again.
        if (isMounted()) void links.current.reloadAddresses();
        return;
      }
      // Busy from here: finding the customer's name may itself ask the backend.
      busy(true);
      let customer: OrderCustomer;
      try {
        customer = await orderCustomer(token, customerSources);
      } catch {
        // A token that cannot be read names no customer: the attempt ends here, silently.
        busy(false);
        return;
      }
      // The customer left the checkout meanwhile: no payment page opens over another screen.
      if (!isMounted()) return;
      const items = orderItems(lines);
      const order = unpaidOrder(customer, items, inputs);
      const key = JSON.stringify({ order, amount });
      _pendingOrder.current = { key, place: placement(order, token) };
      const paid = paidWithoutOrder.current;
      if (paid?.key === key) {
        await _verifyCashfreePayment(paid.orderId);
        return;
      }
      let unplaced: UnplacedPayment | null;
      try {
        // A payment already made (here, after a restart, or on another device) is placed, never paid twice.
        unplaced = await fetchUnplacedPayment();
        if (unplaced === null) {
          await _startCashfreePayment(
            {
              amount,
              customerId: customer.userId,
              phone: customer.phone,
              items,
              orderType: order.orderType,
              addressId: order.addressId,
              couponCode: order.couponCode,
            },
            await gatewayToOpen(),
          );
          return;
        }
      } catch (error) {
        if (error instanceof StaleBillException) links.current.billChanged();
        fail(`Failed to place order: ${errorText(error)}`);
        return;
      }
      if (!sameItems(unplaced.items, items)) {
        fail(earlierPaymentMessage(unplaced));
        return;
      }
      _pendingOrder.current = null;
      try {
        await placement(orderFromPayment(order, unplaced, inputs.savedAddresses), token)(unplaced.orderId);
        busy(false);
      } catch (error) {
        fail(`Payment succeeded but order failed: ${errorText(error)}`);
      }
    },
    [
      busy,
      fail,
      isMounted,
      links,
      nav,
      placement,
      gatewayToOpen,
      _startCashfreePayment,
      _verifyCashfreePayment,
    ],
  );

  const _processCheckout = useCallback(
    async (lines: readonly CartItem[], amount: Paise) => {
      if (startingCheckout.current || processing.current) return;
      startingCheckout.current = true;
      try {
        await _startCheckout(lines, amount);
      } finally {
        startingCheckout.current = false;
      }
    },
    [_startCheckout],
  );

  /** The newest checkout receives the gateway's results. */
  const registerCallbacks = useCallback(
    () =>
      paymentGatewayService.setCallback((orderId) => void _verifyCashfreePayment(orderId), _onCashfreeError),
    [_verifyCashfreePayment, _onCashfreeError],
  );

  return { _isProcessing, _processCheckout, registerCallbacks };
}
