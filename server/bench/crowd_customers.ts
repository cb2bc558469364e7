// One client process of the order benchmark's crowd: its share of the customers, each on its own
// connection, waits on the checkout screen, which has loaded the settings and the customer's saved
// addresses, then on "go" pays, orders and retries.
import { checkoutFlow, noLatencies, type Purchase } from './checkout_flow.js';
import { jsonClient } from './http_client.js';

export interface CrowdShare {
  origin: string;
  customers: { id: number; token: string }[];
  purchase: Purchase;
}

export interface CrowdResult {
  latencies: ReturnType<typeof noLatencies>;
  /** Each customer's whole checkout, in milliseconds. */
  flows: number[];
  orderIds: (number | undefined)[];
  /** Payments asked for again at new prices, after staff changed one since the bill was shown. */
  repriced: number;
  /** Customers who met a new price at every try, and paid nothing. */
  gaveUp: number;
  errors: string[];
}

function send(message: unknown): void {
  process.send?.(message);
}

async function run({ origin, customers, purchase }: CrowdShare): Promise<void> {
  const call = jsonClient(origin);
  const errors: string[] = [];
  const flow = checkoutFlow(call, purchase, errors);
  await Promise.all(
    customers.map(({ id, token }) =>
      Promise.all([call('GET', '/settings'), call('GET', `/address?userId=${id}`, undefined, token)]),
    ),
  );
  await new Promise<void>((resolve) => {
    process.once('message', () => resolve());
    send('ready');
  });
  const latencies = noLatencies();
  const flows: number[] = [];
  const orderIds = await Promise.all(
    customers.map(async ({ token }) => {
      const started = performance.now();
      const paymentOrderId = await flow.pay(token, latencies);
      if (paymentOrderId === '') return undefined;
      const first = await flow.order(token, paymentOrderId);
      latencies.order.push(first.ms);
      const again = await flow.order(token, paymentOrderId, true);
      latencies.retry.push(again.ms);
      if (again.body.order?.id !== first.body.order?.id)
        errors.push(`retry of ${paymentOrderId} gave another order`);
      flows.push(performance.now() - started);
      return first.body.order?.id as number | undefined;
    }),
  );
  send({
    latencies,
    flows,
    orderIds,
    repriced: flow.counts.repriced,
    gaveUp: flow.counts.gaveUp,
    errors,
  } satisfies CrowdResult);
}

process.once('message', (share: CrowdShare) => {
  run(share).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
});
