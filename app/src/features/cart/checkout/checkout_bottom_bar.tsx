import { IonIcon, IonSpinner } from '@ionic/react';
import { formatRupees, type Paise } from '@quilmora/common/pricing';
import { banOutline } from 'ionicons/icons';
import type { RefObject } from 'react';

export interface CheckoutBottomBarProps {
  barRef: RefObject<HTMLDivElement | null>;
  /** The pay button, or instead the reason delivery cannot go ahead. */
  blockedMessage: string | null;
  grandTotal: Paise;
  isProcessing: boolean;
  onPay: () => void;
}

export function CheckoutBottomBar({
  barRef,
  blockedMessage,
  grandTotal,
  isProcessing,
  onPay,
}: CheckoutBottomBarProps) {
  if (blockedMessage !== null) {
    return (
      <div className="checkout-bottom checkout-bottom--blocked" ref={barRef} role="status">
        <IonIcon icon={banOutline} aria-hidden="true" />
        <span>{blockedMessage}</span>
      </div>
    );
  }
  return (
    <div className="checkout-bottom" ref={barRef}>
      <button
        type="button"
        className="checkout-pay"
        disabled={isProcessing}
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
    </div>
  );
}
