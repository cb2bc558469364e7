import { openCashfreeCheckout } from './cashfree_checkout';
import {
  type CheckoutOpener,
  createGatewayService,
  type GatewayAdapter,
  type PaymentGatewayService,
} from './payment_gateway';
import { openSimulatedCheckout } from './simulated_gateway';

const openers: Record<GatewayAdapter, CheckoutOpener> = {
  cashfree: openCashfreeCheckout,
  local: openSimulatedCheckout,
};

/** The gateway library's one shared service; each payment opens the side its session names. */
export const paymentGatewayService: PaymentGatewayService = createGatewayService((session, outcome) =>
  openers[session.adapter](session, outcome),
);
