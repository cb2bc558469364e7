import type { Product } from '../../core/models/product';
import { onSignOut } from '../../core/session/sign_out';
import { showMessageBar } from '../../core/widgets/message_bar';
import { restoreLine } from './cart_line_changes';

type Cart = Parameters<typeof restoreLine>[0];

let endWithSession: (() => void) | null = null;

/**
 * Shows that a line was taken out, with "UNDO" putting its portions back. The bar has no time-out: it
 * stays until the customer taps "UNDO" or puts it away, or another bar replaces it. A sign-out takes it
 * away, so the next customer cannot bring back the previous one's dishes.
 */
export function offerUndoOfRemoval(cart: Cart, product: Product, portions: number): void {
  endWithSession?.();
  const bar = showMessageBar(`${product.name} removed from cart`, {
    persistent: true,
    action: { label: 'UNDO', textColor: '#fff', onPressed: () => restoreLine(cart, product, portions) },
  });
  endWithSession = onSignOut(() => bar.close());
}
