import type { Paise } from '@quilmora/common/pricing';

export type GatewayEnvironment = 'sandbox' | 'production';

export interface NewGatewayOrder {
  /** Our id for the order, unique per payment; the gateway keeps it as its own. */
  orderId: string;
  amount: Paise;
  customer: { id: string; phone: string; email: string | null };
}

export interface GatewayOrder {
  orderId: string;
  /** Handed to the app, which opens the gateway's checkout with it. */
  paymentSessionId: string;
}

/** What the gateway says about an order now. */
export interface GatewayOrderStatus {
  /** The gateway's own word: "ACTIVE", "PAID", "EXPIRED", "TERMINATED", ... */
  orderStatus: string;
  /** Paid in full: the order is paid and its successful payments add up to its amount. */
  paid: boolean;
  /** The order can no longer be paid. */
  closed: boolean;
  amount: Paise;
}

/** The payment gateway as the checkout uses it; the real one and the local double both implement it. */
export interface PaymentGateway {
  readonly environment: GatewayEnvironment;
  createOrder(order: NewGatewayOrder): Promise<GatewayOrder>;
  orderStatus(orderId: string): Promise<GatewayOrderStatus>;
}

/** The gateway refused a request or could not be reached; the message is safe to show. */
export class GatewayError extends Error {
  override name = 'GatewayError';
}
