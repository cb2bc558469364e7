import { formatRupees, rupeesToPaise } from '@quilmora/common/pricing';
import { backendOrigin } from '../../config/app_config';

/** Full URL of a dish or category picture; the empty text when there is no picture. */
export function resolveImageUrl(imageUrl: string): string {
  return imageUrl ? `${backendOrigin}/uploads/${imageUrl}` : '';
}

/** "₹" and the price in whole rupees, a half rounded away from zero (249.5 → "₹250"), as on the bill. */
export function formatPrice(price: number): string {
  return formatRupees(rupeesToPaise(price));
}
