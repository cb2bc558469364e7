import { add, remove } from 'ionicons/icons';
import { InlineIcon } from '../../core/widgets/inline_icon';
import './quantity_stepper.css';

interface QuantityStepperProps {
  quantity: number;
  /** The dish's name, for the buttons' labels. */
  name: string;
  onMinus: () => void;
  onPlus: () => void;
  /** No more portions can be added (the dish left the menu). */
  plusDisabled?: boolean;
}

/** A minus button, the quantity and a plus button. */
export function QuantityStepper({
  quantity,
  name,
  onMinus,
  onPlus,
  plusDisabled = false,
}: QuantityStepperProps) {
  return (
    <div className="quantity-stepper">
      <button type="button" aria-label={`Remove one ${name}`} onClick={onMinus}>
        <InlineIcon icon={remove} />
      </button>
      <span className="quantity-stepper__quantity">{quantity}</span>
      <button type="button" aria-label={`Add one more ${name}`} onClick={onPlus} disabled={plusDisabled}>
        <InlineIcon icon={add} />
      </button>
    </div>
  );
}
