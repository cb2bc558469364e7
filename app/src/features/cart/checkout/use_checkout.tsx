import { type OrderType, type Paise, paiseToRupees } from '@quilmora/common/pricing';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../../core/errors/app_exception';
import { type AddressRecord, type PickedPlace, pickedPlace } from '../../../core/models/address';
import type { CartItem } from '../../../core/models/cart_item';
import type { JsonObject } from '../../../core/models/json_reader';
import { prefetchWhenIdle } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import { useCartNotifier } from '../../../core/providers/cart_provider';
import { fetchAddresses } from '../../../core/queries/addresses_query';
import { fetchTaxSettings } from '../../../core/queries/checkout_settings_query';
import { validateCoupon } from '../../../core/queries/coupon_query';
import { fetchDeliveryFee } from '../../../core/queries/delivery_fee_query';
import { reverseGeocode } from '../../../core/queries/geocode_query';
import { type OrderDraft, orderItems, placeOrder } from '../../../core/queries/order_placement_query';
import {
  createPaymentOrder,
  type PaymentOrderDraft,
  verifyPayment,
} from '../../../core/queries/payment_query';
import { fetchProfileName } from '../../../core/queries/profile_query';
import { obtainCheckoutPosition } from '../../../core/services/location/device_position';
import { type GatewayError, GatewayException } from '../../../core/services/payment/payment_gateway';
import { paymentGatewayService } from '../../../core/services/payment/payment_service';
import { storeCustomerName } from '../../../core/session/customer_name';
import { readToken } from '../../../core/session/session_store';
import { type OrderCustomer, orderCustomer, standardUserId } from '../../../core/session/token_rules';
import { getKeyValueStore } from '../../../core/storage/key_value_store';
import { readStored, storedValues } from '../../../core/storage/stored_values';
import { showMessageBar } from '../../../core/widgets/message_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import { LoginScreen } from '../../auth/login_screen';
import {
  AddressesScreen,
  MapLocationPickerScreen,
  OrderHistoryScreen,
  OrderSuccessScreen,
} from '../../pushed_screens';
import { addressLine, addressPincode, checkoutAddressId, defaultAddressIndex } from './address_rules';
import { checkoutRefusal } from './checkout_checks';

export type DeliveryFor = 'me' | 'friend';

/** Everything the checkout screen shows; amounts in paise. */
export type CheckoutState = {
  orderType: OrderType;
  deliveryFor: DeliveryFor;
  savedAddresses: readonly AddressRecord[];
  isLoadingAddresses: boolean;
  selectedAddressIndex: number | null;
  /** The selected address in one line, as a delivery order sends it. */
  addressText: string;
  isProcessing: boolean;
  isLocating: boolean;
  taxPercent: number;
  serviceChargePercent: number;
  takeawayEnabled: boolean;
  deliveryEnabled: boolean;
  deliveryFee: Paise;
  isDeliverable: boolean;
  deliveryMessage: string | null;
  isCalculatingFee: boolean;
  /** The coupon field's text. */
  couponText: string;
  appliedCoupon: string | null;
  couponDiscount: Paise;
  couponMessage: string | null;
  couponError: boolean;
  isApplyingCoupon: boolean;
};

export const initialCheckoutState: CheckoutState = {
  orderType: 'delivery',
  deliveryFor: 'me',
  savedAddresses: [],
  isLoadingAddresses: true,
  selectedAddressIndex: null,
  addressText: '',
  isProcessing: false,
  isLocating: false,
  taxPercent: 0,
  serviceChargePercent: 0,
  takeawayEnabled: true,
  deliveryEnabled: true,
  deliveryFee: 0,
  isDeliverable: true,
  deliveryMessage: null,
  isCalculatingFee: false,
  couponText: '',
  appliedCoupon: null,
  couponDiscount: 0,
  couponMessage: null,
  couponError: false,
  isApplyingCoupon: false,
};

/** The order placement that waits for a verified payment, with the order and amount it is for. */
type PendingOrder = { readonly key: string; place(paymentOrderId: string): Promise<void> };

const customerSources = {
  readStoredName: async () => readStored(await getKeyValueStore(), storedValues.customerName),
  storeName: storeCustomerName,
  fetchProfileName,
};

/**
 * The checkout's state and operations. Every result that arrives after the screen has closed is
 * dropped; a payment started here still becomes an order (and empties the cart) when its result comes
 * after the screen has gone, but nothing is shown then.
 */
export function useCheckout() {
  const nav = useNavigator();
  const cart = useCartNotifier();
  const isMounted = useMounted();
  const [state, setState] = useState(initialCheckoutState);
  // What a checkout leads to opens without a wait: the success screen and the history after a payment.
  useEffect(() => prefetchWhenIdle([OrderSuccessScreen, OrderHistoryScreen, AddressesScreen]), []);
  // The state as of the last change, for operations that read it after a wait.
  const latest = useRef(state);
  const _pendingOrder = useRef<PendingOrder | null>(null);
  // A payment the gateway completed whose order is not placed yet (the verification or the order request
  // failed): tapping pay again for the same order retries with it instead of charging a second time.
  const paidWithoutOrder = useRef<{ key: string; orderId: string } | null>(null);
  // Only the reply to the address selected last sets the fee: an earlier one is for another address.
  const feeRequests = useRef(0);
  // A checkout being started: a second tap before the pay button turns busy starts no second payment.
  const startingCheckout = useRef(false);

  const update = useCallback((patch: Partial<CheckoutState>) => {
    latest.current = { ...latest.current, ...patch };
    setState(latest.current);
  }, []);

  const _fetchTaxSettings = useCallback(async () => {
    try {
      const settings = await fetchTaxSettings();
      if (!settings || !isMounted()) return;
      update({
        taxPercent: settings.taxPercent,
        serviceChargePercent: settings.serviceChargePercent,
        ...(settings.takeaway !== undefined && { takeawayEnabled: settings.takeaway }),
        ...(settings.delivery !== undefined && { deliveryEnabled: settings.delivery }),
      });
    } catch {
      // Without settings the bill has no GST or service charge, and both order types stay open.
    }
  }, [isMounted, update]);

  const _calculateDeliveryFee = useCallback(
    async (addressId: unknown) => {
      if (addressId === undefined || addressId === null) return;
      const request = ++feeRequests.current;
      update({ isCalculatingFee: true });
      try {
        const reply = await fetchDeliveryFee(String(addressId));
        if (!isMounted() || request !== feeRequests.current) return;
        update(
          reply
            ? {
                deliveryFee: reply.fee,
                isDeliverable: reply.isDeliverable,
                deliveryMessage: reply.message,
                isCalculatingFee: false,
              }
            : { isCalculatingFee: false },
        );
      } catch {
        if (!isMounted() || request !== feeRequests.current) return;
        update({
          isCalculatingFee: false,
          isDeliverable: false,
          deliveryMessage: 'Failed to calculate delivery fee. Please try again.',
        });
      }
    },
    [isMounted, update],
  );

  const _selectAddress = useCallback(
    (index: number, addresses: readonly AddressRecord[] = latest.current.savedAddresses) => {
      const address = addresses[index];
      if (!address) return;
      update({ selectedAddressIndex: index, addressText: addressLine(address) });
      void _calculateDeliveryFee(checkoutAddressId(address));
    },
    [update, _calculateDeliveryFee],
  );

  const _fetchSavedAddresses = useCallback(async () => {
    try {
      const addresses = await fetchAddresses();
      if (!isMounted()) return;
      const index = defaultAddressIndex(addresses);
      // With no address left, a fee still on its way is for an address that is gone.
      if (index === null) feeRequests.current++;
      update({
        savedAddresses: addresses,
        isLoadingAddresses: false,
        ...(index === null && {
          isDeliverable: false,
          deliveryMessage: 'Please add a delivery address to proceed.',
          isCalculatingFee: false,
        }),
      });
      if (index !== null) _selectAddress(index, addresses);
    } catch {
      if (isMounted()) update({ isLoadingAddresses: false });
    }
  }, [isMounted, update, _selectAddress]);

  /**
   * Opens the saved addresses (with a new address to fill in, when given) and reloads them once that
   * screen has closed; what opened it is done at that moment, not when the reload answers.
   */
  const _openAddresses = useCallback(
    async (prefillAddress?: JsonObject) => {
      await nav.push(<AddressesScreen prefillAddress={prefillAddress ?? null} />);
      void _fetchSavedAddresses();
    },
    [nav, _fetchSavedAddresses],
  );

  const _applyCoupon = useCallback(
    async (orderAmount: Paise) => {
      const code = latest.current.couponText.trim();
      if (code === '') return;
      update({ isApplyingCoupon: true, couponMessage: null });
      try {
        const customerId = standardUserId(await readToken());
        const check = await validateCoupon({ code, customerId, orderAmount: paiseToRupees(orderAmount) });
        if (!isMounted()) return;
        update({
          isApplyingCoupon: false,
          couponMessage: check.message,
          couponError: !check.valid,
          appliedCoupon: check.valid ? code.toUpperCase() : null,
          couponDiscount: check.valid ? check.discount : 0,
        });
      } catch {
        if (!isMounted()) return;
        update({
          isApplyingCoupon: false,
          appliedCoupon: null,
          couponDiscount: 0,
          couponMessage: 'Could not validate coupon. Please try again.',
          couponError: true,
        });
      }
    },
    [isMounted, update],
  );

  const _removeCoupon = useCallback(() => {
    update({ appliedCoupon: null, couponDiscount: 0, couponMessage: null, couponText: '' });
  }, [update]);

  const _startCashfreePayment = useCallback(
    async (draft: PaymentOrderDraft) => {
      const session = await createPaymentOrder(draft);
      try {
        paymentGatewayService.doPayment(session);
      } catch (error) {
        if (!(error instanceof GatewayException)) throw error;
        _pendingOrder.current = null;
        if (isMounted()) {
          update({ isProcessing: false });
          showMessageBar(`Payment error: ${error.message}`);
        }
      }
    },
    [isMounted, update],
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
        if (isMounted()) update({ isProcessing: false });
      }
    },
    [isMounted, update],
  );

  const _onCashfreeError = useCallback(
    (error: GatewayError, _orderId: string) => {
      _pendingOrder.current = null;
      if (isMounted()) {
        update({ isProcessing: false });
        showMessageBar(`Payment failed: ${error.message}`);
      }
    },
    [isMounted, update],
  );

  /** The checks, the customer and the order, then the payment; `_processCheckout` runs one at a time. */
  const _startCheckout = useCallback(
    async (lines: readonly CartItem[], amount: Paise) => {
      const refusal = checkoutRefusal(latest.current);
      if (refusal !== null) {
        showMessageBar(refusal);
        return;
      }
      // The order is taken as the bill showed it when the button was tapped, before anything is awaited.
      const { orderType, appliedCoupon, addressText, savedAddresses, selectedAddressIndex } = latest.current;
      const token = await readToken();

      if (token === null || token === '') {
        if (!isMounted()) return;
        await nav.push(<LoginScreen />);
        // The addresses were loaded without a session; the signed-in customer's are loaded now, while
        // the pay button is ready again.
        if (isMounted()) void _fetchSavedAddresses();
        return;
      }
      // Busy from here: finding the customer's name may itself ask the backend.
      update({ isProcessing: true });
      let customer: OrderCustomer;
      try {
        customer = await orderCustomer(token, customerSources);
      } catch {
        // A token that cannot be read names no customer: the attempt ends here, silently.
        if (isMounted()) update({ isProcessing: false });
        return;
      }
      // The customer left the checkout meanwhile: no payment page opens over another screen.
      if (!isMounted()) return;
      const address = selectedAddressIndex === null ? undefined : savedAddresses[selectedAddressIndex];
      const items = orderItems(lines);
      const addressId = checkoutAddressId(address);
      // The order is the one the payment is made for.
      const order: Omit<OrderDraft, 'paymentOrderId'> = {
        userId: customer.userId,
        orderType,
        customerName: customer.name,
        customerPhone: customer.phone,
        items,
        deliveryAddress: addressText,
        addressId,
        pincode: addressPincode(address),
        couponCode: appliedCoupon,
      };
      const key = JSON.stringify({ order, amount });
      _pendingOrder.current = {
        key,
        async place(paymentOrderId) {
          await placeOrder({ ...order, paymentOrderId }, token);
          cart.clearCart();
          if (isMounted()) void nav.replace(<OrderSuccessScreen />);
        },
      };
      const paid = paidWithoutOrder.current;
      if (paid?.key === key) {
        await _verifyCashfreePayment(paid.orderId);
        return;
      }
      try {
        await _startCashfreePayment({
          amount,
          customerId: customer.userId,
          phone: customer.phone,
          items,
          orderType,
          addressId,
          couponCode: appliedCoupon,
        });
      } catch (error) {
        _pendingOrder.current = null;
        if (isMounted()) {
          update({ isProcessing: false });
          showMessageBar(`Failed to place order: ${errorText(error)}`);
        }
      }
    },
    [cart, isMounted, nav, update, _startCashfreePayment, _verifyCashfreePayment, _fetchSavedAddresses],
  );

  const _processCheckout = useCallback(
    async (lines: readonly CartItem[], amount: Paise) => {
      if (startingCheckout.current || latest.current.isProcessing) return;
      startingCheckout.current = true;
      try {
        await _startCheckout(lines, amount);
      } finally {
        startingCheckout.current = false;
      }
    },
    [_startCheckout],
  );

  const _useCurrentLocation = useCallback(async () => {
    if (latest.current.isLocating) return;
    update({ isLocating: true });
    try {
      const position = await obtainCheckoutPosition();
      const parts = await reverseGeocode(position.latitude, position.longitude).catch(() => null);
      if (isMounted()) await _openAddresses(pickedPlace(position.latitude, position.longitude, parts));
    } catch (error) {
      if (isMounted()) showMessageBar(`Location error: ${errorText(error)}`);
    } finally {
      if (isMounted()) update({ isLocating: false });
    }
  }, [isMounted, update, _openAddresses]);

  const _pickOnMap = useCallback(async () => {
    const place = await nav.push<PickedPlace>(<MapLocationPickerScreen />);
    if (place && isMounted()) await _openAddresses(place);
  }, [nav, isMounted, _openAddresses]);

  useEffect(() => {
    // The newest checkout receives the gateway's results.
    paymentGatewayService.setCallback((orderId) => void _verifyCashfreePayment(orderId), _onCashfreeError);
    void _fetchSavedAddresses();
    void _fetchTaxSettings();
  }, [_verifyCashfreePayment, _onCashfreeError, _fetchSavedAddresses, _fetchTaxSettings]);

  return {
    state,
    update,
    _selectAddress,
    _openAddresses,
    _applyCoupon,
    _removeCoupon,
    _processCheckout,
    _useCurrentLocation,
    _pickOnMap,
  };
}
