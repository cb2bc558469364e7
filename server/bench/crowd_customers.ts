// One client process of the order benchmark's crowd: its share of the customers, each on their own
// phone: one keep-alive connection of their own, which the cluster hands to one worker, rather than
// whichever connection of the process came free last (which piles the crowd onto a few workers). Each waits on the checkout screen, which has loaded the settings and the customer's saved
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
  const phones = new Map(customers.map(({ token }) => [token, jsonClient(origin, 1)]));
  const phoneOf = (token: string) => phones.get(token) ?? jsonClient(origin);
  const errors: string[] = [];
  const flow = checkoutFlow(jsonClient(origin), purchase, errors, phoneOf);
  await Promise.all(
    customers.map(({ id, token }) => {
      const call = phoneOf(token);
      return Promise.all([call('GET', '/settings'), call('GET', `/address?userId=${id}`, undefined, token)]);
    }),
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
