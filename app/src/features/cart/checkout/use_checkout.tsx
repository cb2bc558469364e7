/*
 * Joins the checkout's separate card hooks into one state object and one set of operations for the
 * screen. The address card is given the fee card, and the payment reaches all the others through a
 * links object instead of being wired to each. Rendering uses the cards' rendered state, while the
 * payment reads their newest values through refs, because it may look at them after a wait.
 * Opening the checkout registers the payment callbacks and loads addresses and settings.
 */
import type { OrderType } from '@quilmora/common/pricing';
import { useEffect, useRef, useState } from 'react';
import { prefetchWhenIdle } from '../../../core/navigation/lazy_screen';
import { refreshMenu } from '../../../core/queries/menu_query';
import { refreshOrderTaking } from '../../../core/queries/order_taking_query';
import { useMounted } from '../../../core/widgets/use_mounted';
import { AddressesScreen, OrderHistoryScreen, OrderSuccessScreen } from '../../pushed_screens';
import { checkoutAddressId } from './address_rules';
import {
  type AddressCardState,
  initialAddressState,
  selectedAddress,
  useCheckoutAddresses,
} from './use_checkout_addresses';
import { type PaymentLinks, useCheckoutPayment } from './use_checkout_payment';
import { initialSettingsState, type SettingsCardState, useCheckoutSettings } from './use_checkout_settings';
import { type CouponCardState, initialCouponState, useCoupon } from './use_coupon';
import { type FeeCardState, initialFeeState, useDeliveryFee } from './use_delivery_fee';

export type { DeliveryFor } from './use_checkout_addresses';

/** Everything the checkout screen shows, card by card; amounts in paise. */
export type CheckoutState = { orderType: OrderType; isProcessing: boolean } & SettingsCardState &
  FeeCardState &
  AddressCardState &
  CouponCardState;

/**
 * Begins as a delivery, like the order type state in useCheckout; the two need to stay the same.
 * The spreads take each card's own starting values, so a new card has to be added here as well as
 * to the type.
 */
export const initialCheckoutState: CheckoutState = {
  orderType: 'delivery',
  isProcessing: false,
  ...initialSettingsState,
  ...initialFeeState,
  ...initialAddressState,
  ...initialCouponState,
};

/**
 * The checkout: its cards (settings, address, fee, coupon, payment), each with its own state and
 * operations, and the order type they share. Every result that arrives after the screen has closed is
 * dropped.
 */
export function useCheckout() {
  // One mounted check is shared by all the cards, so they agree on when a late result must be
  // dropped.
  const isMounted = useMounted();
  const [orderType, setOrderType] = useState<OrderType>('delivery');
  const latestOrderType = useRef(orderType);
  // Brings the ref in line with the rendered value on each render; setOrderType below also writes
  // it ahead of the render.
  latestOrderType.current = orderType;
  // What a checkout leads to opens without a wait: the success screen and the history after a payment.
  useEffect(() => prefetchWhenIdle([OrderSuccessScreen, OrderHistoryScreen, AddressesScreen]), []);

  const settings = useCheckoutSettings(isMounted);
  const fee = useDeliveryFee(isMounted);
  // Takes the fee card as an argument, so useDeliveryFee has to be called first.
  const addresses = useCheckoutAddresses(isMounted, fee);
  const coupon = useCoupon(isMounted);

  // The null is never read: the assignment right below fills the ref in the same render, before
  // useCheckoutPayment receives it.
  const links = useRef<PaymentLinks>(null as unknown as PaymentLinks);
  links.current = {
    // Builds a fresh snapshot on each call. An address picked while the payment was waiting is
    // therefore seen, where the rendered state of an older closure would still hold the former
    // one.
    read: () => ({
      orderType: latestOrderType.current,
      ...settings.latest.current,
      ...fee.latest.current,
      ...addresses.latest.current,
      address: selectedAddress(addresses.latest.current),
      couponCode: coupon.latest.current.appliedCoupon,
    }),
    reloadAddresses: addresses._fetchSavedAddresses,
    reloadSettings: settings._fetchTaxSettings,
    // Fetches again what the amount depends on: menu, order taking, settings and delivery fee.
    // Nothing is awaited, so the caller goes on before the new values are in. Without a selected
    // address there is nothing to ask a fee for, and that request is skipped.
    billChanged: () => {
      void refreshMenu();
      void refreshOrderTaking();
      void settings._fetchTaxSettings();
      const address = selectedAddress(addresses.latest.current);
      if (address) void fee._calculateDeliveryFee(checkoutAddressId(address));
    },
  };
  const payment = useCheckoutPayment(isMounted, links);

  // The functions are taken out of their hooks' results so that the effect depends on them and not
  // on the result objects.
  const { registerCallbacks } = payment;
  const { _fetchSavedAddresses } = addresses;
  const { _fetchTaxSettings } = settings;
  // Runs on opening, and again if one of the three functions changes identity. They must therefore
  // stay stable between renders, or each new one would load addresses and settings once more.
  useEffect(() => {
    registerCallbacks();
    void _fetchSavedAddresses();
    void _fetchTaxSettings();
  }, [registerCallbacks, _fetchSavedAddresses, _fetchTaxSettings]);

  const state: CheckoutState = {
    orderType,
    isProcessing: payment._isProcessing,
    ...settings.state,
    ...fee.state,
    ...addresses.state,
    ...coupon.state,
  };
  return {
    state,
    // The ref is written before the state so that a payment started ahead of the next render
    // already reads the new order type.
    setOrderType: (next: OrderType) => {
      latestOrderType.current = next;
      setOrderType(next);
    },
    setDeliveryFor: addresses.setDeliveryFor,
    setCouponText: coupon.setCouponText,
    _selectAddress: addresses._selectAddress,
    _openAddresses: addresses._openAddresses,
    _applyCoupon: coupon._applyCoupon,
    _removeCoupon: coupon._removeCoupon,
    _processCheckout: payment._processCheckout,
    _useCurrentLocation: addresses._useCurrentLocation,
    _pickOnMap: addresses._pickOnMap,
  };
}
