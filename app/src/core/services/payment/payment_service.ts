import { paymentGateway } from '../../../config/app_config';
import { openCashfreeCheckout } from './cashfree_checkout';
import { createGatewayService, type PaymentGatewayService } from './payment_gateway';
import { openSimulatedCheckout } from './simulated_gateway';

/** The gateway library's one shared service, its side chosen by configuration. */
export const paymentGatewayService: PaymentGatewayService = createGatewayService(
  paymentGateway === 'cashfree' ? openCashfreeCheckout : openSimulatedCheckout,
);
