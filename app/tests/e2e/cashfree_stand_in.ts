/*
 * Serves order creation and status reads over HTTP on the loopback address, and holds the source
 * text of a browser script that defines window.Cashfree. An order enters the map unpaid through
 * POST /orders, payNewest flips its flag, and later GET requests turn that flag into a status.
 * start has to finish before base is read, because the port is only known then. The script and the
 * server share no state: pressing Pay now merely resolves the checkout promise, and the order
 * stays ACTIVE until payNewest is called.
 */
import { createServer, type Server } from 'node:http';

/**
 * Local stand-ins for Cashfree: its PG REST API (the few calls the backend makes to create an order and
 * read its status) and its JS checkout library, whose modal offers to pay or to close.
 */

type StandInOrder = { amount: number; paid: boolean };

export class CashfreeApiStandIn {
  private readonly server: Server;
  /**
   * Keyed by order id, in insertion order, which payNewest relies on. Posting an id again resets
   * that order to unpaid but leaves it at its old position.
   */
  readonly orders = new Map<string, StandInOrder>();
  port = 0;

  constructor() {
    this.server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => {
        body += chunk;
      });
      // A body may arrive in several chunks, so it is parsed only once the request has ended.
      request.on('end', () => {
        const [status, reply] = this.answer(request.method ?? 'GET', request.url ?? '/', body);
        response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(reply));
      });
    });
  }

  get base(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, so servers started side by side do not collide.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as { port: number }).port;
  }

  stop(): Promise<void> {
    // The callback's error argument is dropped, so stopping a server that is not running resolves
    // too.
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** The customer pays the newest order on the gateway. */
  payNewest(): void {
    const newest = [...this.orders.values()].at(-1);
    if (!newest) throw new Error('no order was created');
    newest.paid = true;
  }

  private answer(method: string, url: string, body: string): [number, unknown] {
    const path = url.split('?')[0] ?? '';
    if (method === 'POST' && path === '/orders') {
      const { order_id: id, order_amount: amount } = JSON.parse(body) as {
        order_id: string;
        order_amount: number;
      };
      this.orders.set(id, { amount, paid: false });
      return [
        200,
        { order_id: id, order_amount: amount, order_status: 'ACTIVE', payment_session_id: `session_${id}` },
      ];
    }
    // The second group is set only for the payments path: /orders/a%2Fb/payments gives the id a/b
    // and the group /payments.
    const match = /^\/orders\/([^/]+)(\/payments)?$/.exec(path);
    const id = match ? decodeURIComponent(match[1] ?? '') : '';
    const order = this.orders.get(id);
    // Other methods end here too, even when the order exists.
    if (method !== 'GET' || !order) return [404, { message: 'order not found', code: 'order_not_found' }];
    if (match?.[2]) {
      return [200, order.paid ? [{ payment_status: 'SUCCESS', payment_amount: order.amount }] : []];
    }
    return [200, { order_id: id, order_amount: order.amount, order_status: order.paid ? 'PAID' : 'ACTIVE' }];
  }
}

/** The checkout library as its documented surface has it: `Cashfree({mode}).checkout({...})`. */
export const cashfreeLibraryStandIn = `
window.Cashfree = function (init) {
  return {
    checkout: function (options) {
      return new Promise(function (resolve) {
        var modal = document.createElement('div');
        modal.setAttribute('role', 'dialog');
        modal.setAttribute('aria-label', 'Cashfree checkout');
        modal.dataset.mode = init.mode;
        modal.dataset.session = options.paymentSessionId;
        modal.dataset.target = options.redirectTarget;
        modal.style.cssText = 'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;' +
          'align-items:center;justify-content:center;gap:16px;background:#fff;font:16px sans-serif';
        var title = document.createElement('p');
        title.textContent = 'Cashfree stand-in (' + init.mode + ')';
        modal.append(title);
        function button(label, result) {
          var b = document.createElement('button');
          b.type = 'button';
          b.textContent = label;
          b.style.cssText = 'padding:12px 24px;font:inherit';
          b.onclick = function () { modal.remove(); resolve(result); };
          modal.append(b);
        }
        button('Pay now', { paymentDetails: { paymentMessage: 'Payment finished. Check status.' } });
        button('Close checkout', { error: { message: 'User closed the popup', code: 'popup_closed' } });
        document.body.append(modal);
      });
    },
  };
};
`;
