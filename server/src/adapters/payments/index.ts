import path from 'node:path';
import type { Config } from '../../config.js';
import { ConfigError } from '../../config.js';
import type { OpenDatabase } from '../../db/connection.js';
import { createCashfreeGateway } from './cashfree.js';
import type { PaymentGateway } from './gateway.js';
import { createLocalGateway } from './local.js';
import { tableStore } from './local_table_store.js';

export type { GatewayOrderStatus, PaymentGateway } from './gateway.js';
export { GatewayError } from './gateway.js';

/** The local gateway's orders, beside the database. */
export const LOCAL_GATEWAY_JOURNAL = 'local_gateway.jsonl';

/**
 * The gateway the configuration chooses; the configuration has already refused the double in production.
 * The double keeps its orders in `database` on Postgres, which every process serving it shares, and
 * otherwise in its journal beside the SQLite file, as the one process serving that file reads it.
 */
export function createPaymentGateway(
  config: Partial<Pick<Config, 'adapters' | 'cashfree' | 'dataDir'>>,
  database?: OpenDatabase,
): PaymentGateway {
  if (config.adapters?.payment !== 'cashfree') {
    if (database?.dialect === 'postgres') return createLocalGateway({ store: tableStore(database) });
    return createLocalGateway(
      config.dataDir === undefined ? {} : { journalFile: path.join(config.dataDir, LOCAL_GATEWAY_JOURNAL) },
    );
  }
  if (!config.cashfree) throw new ConfigError('PAYMENT_ADAPTER: cashfree needs the CASHFREE_* settings');
  return createCashfreeGateway(config.cashfree);
}
