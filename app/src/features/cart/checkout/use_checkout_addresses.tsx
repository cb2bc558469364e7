import { useCallback } from 'react';
import { errorText } from '../../../core/errors/app_exception';
import { type AddressRecord, type PickedPlace, pickedPlace } from '../../../core/models/address';
import type { JsonObject } from '../../../core/models/json_reader';
import { useNavigator } from '../../../core/navigation/navigator';
import { fetchAddresses } from '../../../core/queries/addresses_query';
import { reverseGeocode } from '../../../core/queries/geocode_query';
import { obtainCheckoutPosition } from '../../../core/services/location/device_position';
import { showMessageBar } from '../../../core/widgets/message_bar';
import { AddressesScreen, MapLocationPickerScreen } from '../../pushed_screens';
import { addressLine, checkoutAddressId, defaultAddressIndex } from './address_rules';
import { useLatestState } from './latest_state';

export type DeliveryFor = 'me' | 'friend';

/** Where a delivery goes: the saved addresses, the selected one, and the ways to add one. */
export type AddressCardState = {
  deliveryFor: DeliveryFor;
  savedAddresses: readonly AddressRecord[];
  isLoadingAddresses: boolean;
  selectedAddressIndex: number | null;
  /** The selected address in one line, as a delivery order sends it. */
  addressText: string;
  isLocating: boolean;
};

export const initialAddressState: AddressCardState = {
  deliveryFor: 'me',
  savedAddresses: [],
  isLoadingAddresses: true,
  selectedAddressIndex: null,
  addressText: '',
  isLocating: false,
};

/** The selected address record, when the selection lies within the list. */
export function selectedAddress(state: AddressCardState): AddressRecord | undefined {
  return state.selectedAddressIndex === null ? undefined : state.savedAddresses[state.selectedAddressIndex];
}

/** What the address card asks of the fee card: a fee for the selected address, or none at all. */
type FeeLink = {
  _calculateDeliveryFee(addressId: unknown): Promise<void>;
  noAddress(): void;
};

export function useCheckoutAddresses(isMounted: () => boolean, fee: FeeLink) {
  const nav = useNavigator();
  const { state, latest, update } = useLatestState(initialAddressState);
  const { _calculateDeliveryFee, noAddress } = fee;

  const setDeliveryFor = useCallback((deliveryFor: DeliveryFor) => update({ deliveryFor }), [update]);

  const _selectAddress = useCallback(
    (index: number, addresses: readonly AddressRecord[] = latest.current.savedAddresses) => {
      const address = addresses[index];
      if (!address) return;
      update({ selectedAddressIndex: index, addressText: addressLine(address) });
      void _calculateDeliveryFee(checkoutAddressId(address));
    },
    [latest, update, _calculateDeliveryFee],
  );

  const _fetchSavedAddresses = useCallback(async () => {
    try {
      const addresses = await fetchAddresses();
      if (!isMounted()) return;
      const index = defaultAddressIndex(addresses);
      update({ savedAddresses: addresses, isLoadingAddresses: false });
      if (index === null) noAddress();
      else _selectAddress(index, addresses);
    } catch {
      if (isMounted()) update({ isLoadingAddresses: false });
    }
  }, [isMounted, update, noAddress, _selectAddress]);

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
  }, [isMounted, latest, update, _openAddresses]);

  const _pickOnMap = useCallback(async () => {
    const place = await nav.push<PickedPlace>(<MapLocationPickerScreen />);
    if (place && isMounted()) await _openAddresses(place);
  }, [nav, isMounted, _openAddresses]);

  return {
    state,
    latest,
    setDeliveryFor,
    _selectAddress,
    _fetchSavedAddresses,
    _openAddresses,
    _useCurrentLocation,
    _pickOnMap,
  };
}
