/**
 * The payment gateway's client: one shared service that starts a payment on the gateway's hosted
 * checkout and reports how it ended through the two callbacks the checkout screen registers. Each side
 * (the real library, the simulated gateway) only opens the checkout and tells how it ended.
 */

export type GatewayEnvironment = 'SANDBOX' | 'PRODUCTION';

/** Which side opens the checkout: Cashfree's library, or the backend's simulated page ("local"). */
export type GatewayAdapter = 'local' | 'cashfree';

/** How long a checkout frame may stay open before the payment counts as failed. */
export const checkoutTimeLimitMs = 10 * 60_000;

/** A payment session of one gateway order, as the backend created it. */
export type GatewaySession = {
  readonly adapter: GatewayAdapter;
  readonly environment: GatewayEnvironment;
  readonly orderId: string;
  readonly paymentSessionId: string;
};

/** An error the gateway reports, with its message. */
export type GatewayError = { readonly message: string };

/** The library's own refusal to start a payment. */
export class GatewayException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GatewayException';
  }
}

export type VerifyCallback = (orderId: string) => void;
export type ErrorCallback = (error: GatewayError, orderId: string) => void;

export interface PaymentGatewayService {
  /** Registers the result callbacks; the last registration receives every later result. */
  setCallback(onVerify: VerifyCallback, onError: ErrorCallback): void;
  /** Opens the checkout of `session` and returns at once; throws a GatewayException when it cannot start. */
  doPayment(session: GatewaySession): void;
}

/** How a checkout tells its end: at most once, whichever comes first. */
export type CheckoutOutcome = {
  completed(): void;
  failed(message: string): void;
};

/** One side of the gateway: opens the checkout of `session`; may settle asynchronously. */
export type CheckoutOpener = (session: GatewaySession, outcome: CheckoutOutcome) => void | Promise<void>;

export function createGatewayService(open: CheckoutOpener): PaymentGatewayService {
  let callbacks: { onVerify: VerifyCallback; onError: ErrorCallback } | null = null;
  return {
    setCallback(onVerify, onError) {
      callbacks = { onVerify, onError };
    },
    doPayment(session) {
      if (callbacks === null) throw new GatewayException('Payment callbacks are not set');
      if (session.orderId === '' || session.paymentSessionId === '') {
        throw new GatewayException('The payment session is incomplete');
      }
      let settled = false;
      // The callbacks are looked up when the result comes, so the newest registration receives it.
      const outcome: CheckoutOutcome = {
        completed() {
          if (settled) return;
          settled = true;
          callbacks?.onVerify(session.orderId);
        },
        failed(message) {
          if (settled) return;
          settled = true;
          callbacks?.onError({ message }, session.orderId);
        },
      };
      const opening = (async () => open(session, outcome))();
      opening.catch((error: unknown) =>
        outcome.failed(error instanceof Error && error.message ? error.message : String(error)),
      );
    },
  };
}
