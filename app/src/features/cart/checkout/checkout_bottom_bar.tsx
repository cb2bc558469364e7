import { IonIcon, IonSpinner } from '@ionic/react';
import { formatRupees, type Paise } from '@quilmora/common/pricing';
import { banOutline } from 'ionicons/icons';
import type { RefObject } from 'react';

export interface CheckoutBottomBarProps {
  barRef: RefObject<HTMLDivElement | null>;
  /** The pay button, or instead the reason delivery cannot go ahead. */
  blockedMessage: string | null;
  /** Why the order cannot be paid for now (closed, a dish sold out): told over PAY & ORDER, disabled. */
  payNotice: string | null;
  /**
   * In paise; the same amount appears on the button and in its spoken label.
   */
  grandTotal: Paise;
  isProcessing: boolean;
  /**
   * Not called while isProcessing is true, because the button is disabled then.
   */
  onPay: () => void;
}

export function CheckoutBottomBar({
  barRef,
  blockedMessage,
  payNotice,
  grandTotal,
  isProcessing,
  onPay,
}: CheckoutBottomBarProps) {
  const blocked = blockedMessage !== null;
  // One element either way, so the message bars' lift keeps following the bar's height.
  return (
    <div className={`checkout-bottom${blocked ? ' checkout-bottom--blocked' : ''}`} ref={barRef}>
      {blocked ? (
        <p className="checkout-bottom__blocked" role="status">
          <IonIcon icon={banOutline} aria-hidden="true" />
          <span>{blockedMessage}</span>
        </p>
      ) : (
        <>
          {payNotice !== null && (
            <p className="checkout-bottom__notice" id="checkout-pay-notice">
              {payNotice}
            </p>
          )}
          <button
            type="button"
            className="checkout-pay"
            disabled={isProcessing || payNotice !== null}
            aria-describedby={payNotice === null ? undefined : 'checkout-pay-notice'}
            aria-busy={isProcessing}
            aria-label={isProcessing ? 'Paying' : `PAY & ORDER ${formatRupees(grandTotal)}`}
            onClick={onPay}
          >
            {isProcessing ? (
              <IonSpinner name="circular" className="checkout-pay__ring" aria-hidden="true" />
            ) : (
              <>
                PAY & ORDER <span className="checkout-pay__chip">{formatRupees(grandTotal)}</span>
              </>
            )}
          </button>
        </>
      )}
    </div>
  );
}
