import { IonIcon } from '@ionic/react';
import { add, checkmarkCircleOutline, remove } from 'ionicons/icons';
import { useRef } from 'react';
import { useIsShown } from '../../../core/navigation/shown';
import { useMessageBarLiftOver } from '../../../core/widgets/message_bar';
import { SoldOutTag } from '../../../core/widgets/sold_out_tag';

interface DetailBottomPanelProps {
  /** False while the dish is sold out: "Sold out" takes the place of the quantity and the button. */
  available: boolean;
  inCartQuantity: number;
  /**
   * Shown only while the dish is not in the cart.
   */
  selectedQuantity: number;
  /**
   * Called on every press, even at the lowest quantity, so the lower limit is the owner's to keep.
   */
  onLess: () => void;
  onMore: () => void;
  onAddToCart: () => void;
  onViewCart: () => void;
}

/**
 * The panel floating over the bottom edge: the way to the cart once the dish is in it, else the quantity
 * and "ADD TO CART". Message bars stand above it, so its buttons stay in reach while one is shown.
 */
export function DetailBottomPanel(props: DetailBottomPanelProps) {
  const { inCartQuantity, selectedQuantity } = props;
  const panel = useRef<HTMLDivElement>(null);
  useMessageBarLiftOver(panel, useIsShown());
  return (
    <div className="pd-panel" ref={panel}>
      {!props.available ? (
        <SoldOutTag look="panel" />
      ) : inCartQuantity > 0 ? (
        <button type="button" className="pd-panel__view-cart" onClick={props.onViewCart}>
          <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
          {`VIEW CART (${inCartQuantity})`}
        </button>
      ) : (
        <>
          <div className="pd-panel__quantity">
            <button type="button" aria-label="Fewer" onClick={props.onLess}>
              <IonIcon icon={remove} aria-hidden="true" />
            </button>
            <output aria-label="Quantity">{selectedQuantity}</output>
            <button type="button" aria-label="More" onClick={props.onMore}>
              <IonIcon icon={add} aria-hidden="true" />
            </button>
          </div>
          <button type="button" className="pd-panel__add" onClick={props.onAddToCart}>
            ADD TO CART
          </button>
        </>
      )}
    </div>
  );
}
