import type { Paise } from '@quilmora/common/pricing';
import { useCallback, useRef } from 'react';
import { fetchDeliveryFee } from '../../../core/queries/delivery_fee_query';
import { useLatestState } from './latest_state';

/** The fee and deliverability of the selected address. */
export type FeeCardState = {
  deliveryFee: Paise;
  isDeliverable: boolean;
  deliveryMessage: string | null;
  isCalculatingFee: boolean;
};

export const initialFeeState: FeeCardState = {
  deliveryFee: 0,
  isDeliverable: true,
  deliveryMessage: null,
  isCalculatingFee: false,
};

export function useDeliveryFee(isMounted: () => boolean) {
  const { state, latest, update } = useLatestState(initialFeeState);
  // Only the reply to the address selected last sets the fee: an earlier one is for another address.
  const requests = useRef(0);

  const _calculateDeliveryFee = useCallback(
    async (addressId: unknown) => {
      if (addressId === undefined || addressId === null) return;
      const request = ++requests.current;
      update({ isCalculatingFee: true });
      try {
        const reply = await fetchDeliveryFee(String(addressId));
        if (!isMounted() || request !== requests.current) return;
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
        if (!isMounted() || request !== requests.current) return;
        update({
          isCalculatingFee: false,
          isDeliverable: false,
          deliveryMessage: 'Failed to calculate delivery fee. Please try again.',
        });
      }
    },
    [isMounted, update],
  );

  /** No address is left to deliver to: a fee still on its way is for an address that is gone. */
  const noAddress = useCallback(() => {
    requests.current++;
    update({
      isDeliverable: false,
      deliveryMessage: 'Please add a delivery address to proceed.',
      isCalculatingFee: false,
    });
  }, [update]);

  return { state, latest, _calculateDeliveryFee, noAddress };
}
