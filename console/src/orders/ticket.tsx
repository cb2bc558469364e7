import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import type { StaffOrder } from '../api/types';

const placedAt = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' });

let show: ((order: StaffOrder) => void) | null = null;

/** Prints the kitchen ticket of an order on the receipt printer, through the browser's print dialog. */
export function printTicket(order: StaffOrder): void {
  show?.(order);
}

/** Holds the ticket being printed; the print stylesheet shows it alone, 80 mm wide. */
export function TicketPrinter() {
  const [order, setOrder] = useState<StaffOrder | null>(null);
  useEffect(() => {
    show = setOrder;
    return () => {
      show = null;
    };
  }, []);
  useEffect(() => {
    if (order === null) return;
    // The ticket is on the page by now; it leaves once the dialog closes.
    const done = () => setOrder(null);
    window.addEventListener('afterprint', done, { once: true });
    window.print();
    return () => window.removeEventListener('afterprint', done);
  }, [order]);
  return order === null ? null : createPortal(<Ticket order={order} />, document.body);
}

function Ticket({ order }: { order: StaffOrder }) {
  return (
    <article className="ticket" aria-label={`Ticket of order #${order.id}`}>
      <h1>Order #{order.id}</h1>
      <p className="ticket-type">{order.orderType === 'delivery' ? 'DELIVERY' : 'TAKEAWAY'}</p>
      <p>{placedAt.format(new Date(order.createdAt))}</p>
      <ul>
        {order.items.map((item) => (
          <li key={item.productId}>
            <span className="qty">{item.quantity} ×</span> {item.menuItemName}
          </li>
        ))}
      </ul>
      <p>
        {order.customerName || 'No name given'}
        <br />
        {order.customerPhone}
      </p>
      {order.orderType === 'delivery' && order.address !== null && (
        <p>
          {order.address.text}
          {order.address.pincode !== '' && ` ${order.address.pincode}`}
        </p>
      )}
    </article>
  );
}
