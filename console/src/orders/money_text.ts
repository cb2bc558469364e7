import { amountText, rupeesToPaise } from '@quilmora/common/pricing';

/** An order's amount (rupees, as charged) to the paisa: 557.5 → "₹557.50". */
export function rupeesText(rupees: number): string {
  return `₹${amountText(rupeesToPaise(rupees))}`;
}
