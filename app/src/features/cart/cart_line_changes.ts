import type { Product } from '../../core/models/product';

interface PortionOperations {
  addToCart(product: Product): void;
  removeFromCart(product: Product): void;
}

/** Takes a whole line out of the cart, one portion at a time (the cart has no "set quantity"). */
export function removeLine(cart: PortionOperations, product: Product, portions: number): void {
  for (let i = 0; i < portions; i++) cart.removeFromCart(product);
}

/** Puts `portions` portions of the dish back: on its line if the dish is in the cart again, else on a new last line. */
export function restoreLine(cart: PortionOperations, product: Product, portions: number): void {
  for (let i = 0; i < portions; i++) cart.addToCart(product);
}
