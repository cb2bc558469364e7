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

export interface NewGatewayRefund {
  /** The gateway order paid by the payment refunded. */
  orderId: string;
  /** Our id for the refund, unique within its order: a repeat with it refunds nothing more. */
  refundId: string;
  amount: Paise;
  note: string;
}

/** What the gateway says about a refund now. */
export interface GatewayRefundStatus {
  /** The gateway's own word: "SUCCESS", "PENDING", "ONHOLD", "CANCELLED", ... */
  refundStatus: string;
  /** Processed: the money is on its way back; failed: the gateway will not return it. */
  state: 'pending' | 'processed' | 'failed';
  amount: Paise;
  /** When the gateway processed it (ISO-8601), when it says. */
  processedAt: string | null;
  /** The gateway's explanation, when it gives one. */
  description: string | null;
}

export type GatewayAdapter = 'local' | 'cashfree';

/** The payment gateway as the checkout uses it; the real one and the local double both implement it. */
export interface PaymentGateway {
  readonly adapter: GatewayAdapter;
  readonly environment: GatewayEnvironment;
  createOrder(order: NewGatewayOrder): Promise<GatewayOrder>;
  orderStatus(orderId: string): Promise<GatewayOrderStatus>;
  /**
   * As `orderStatus`, but undefined when the gateway answers that it has no order with our id (it was
   * never created), which `orderStatus` reports as any other refusal.
   */
  findOrder(orderId: string): Promise<GatewayOrderStatus | undefined>;
  createRefund(refund: NewGatewayRefund): Promise<GatewayRefundStatus>;
  /** The refund with our id in this order; undefined when the gateway has none. */
  refundStatus(orderId: string, refundId: string): Promise<GatewayRefundStatus | undefined>;
}

/**
 * The gateway refused a request or could not be reached; the message is safe to show. A refusal
 * (`refused`) is the gateway's final word on that request; anything else may go through when tried again.
 */
export class GatewayError extends Error {
  override name = 'GatewayError';

  readonly refused: boolean;

  constructor(message: string, options: ErrorOptions & { refused?: boolean } = {}) {
    super(message, options);
    this.refused = options.refused ?? false;
  }
}
