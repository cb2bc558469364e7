import { useCallback } from 'react';
import { type CheckoutSettings, fetchCheckoutSettings } from '../../../core/queries/checkout_settings_query';
import type { GatewayAdapter } from '../../../core/services/payment/payment_gateway';
import { useLatestState } from './latest_state';

/** The restaurant's settings a checkout is priced and paid by. */
export type SettingsCardState = {
  taxPercent: number;
  serviceChargePercent: number;
  takeawayEnabled: boolean;
  deliveryEnabled: boolean;
  /** The gateway the backend pays through; null until the settings have been read. */
  paymentGateway: GatewayAdapter | null;
};

export const initialSettingsState: SettingsCardState = {
  taxPercent: 0,
  serviceChargePercent: 0,
  takeawayEnabled: true,
  deliveryEnabled: true,
  paymentGateway: null,
};

/** The settings patch of a reply: the switches only when the reply has them. */
export function settingsPatch(settings: CheckoutSettings): Partial<SettingsCardState> {
  return {
    taxPercent: settings.taxPercent,
    serviceChargePercent: settings.serviceChargePercent,
    ...(settings.takeaway !== undefined && { takeawayEnabled: settings.takeaway }),
    ...(settings.delivery !== undefined && { deliveryEnabled: settings.delivery }),
    ...(settings.paymentGateway !== undefined && { paymentGateway: settings.paymentGateway }),
  };
}

export function useCheckoutSettings(isMounted: () => boolean) {
  const { state, latest, update } = useLatestState(initialSettingsState);

  /** Reads the settings again; without them the bill has no GST or service charge and both types stay open. */
  const _fetchTaxSettings = useCallback(async () => {
    try {
      const settings = await fetchCheckoutSettings();
      if (settings && isMounted()) update(settingsPatch(settings));
    } catch {
      // Kept as they were.
    }
  }, [isMounted, update]);

  return { state, latest, _fetchTaxSettings };
}
