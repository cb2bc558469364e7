import type { Config } from '../../config.js';
import { ConfigError } from '../../config.js';
import { createCashfreeGateway } from './cashfree.js';
import type { PaymentGateway } from './gateway.js';
import { createLocalGateway } from './local.js';

export type { GatewayOrderStatus, PaymentGateway } from './gateway.js';
export { GatewayError } from './gateway.js';

/** The gateway the configuration chooses; the configuration has already refused the double in production. */
export function createPaymentGateway(config: Partial<Pick<Config, 'adapters' | 'cashfree'>>): PaymentGateway {
  if (config.adapters?.payment !== 'cashfree') return createLocalGateway();
  if (!config.cashfree) throw new ConfigError('PAYMENT_ADAPTER: cashfree needs the CASHFREE_* settings');
  return createCashfreeGateway(config.cashfree);
}
