import { appendFileSync, readFileSync } from 'node:fs';
import type { LocalGatewayOrder, LocalGatewayRefund } from './local.js';

/**
 * Where the local gateway keeps its orders and refunds: a journal file for one process, a database table
 * for processes that share a database, so that a session created through one is paid through another.
 */
export interface LocalGatewayStore {
  /** Records a new order, open; false when an order of its id is already recorded. */
  addOrder(order: Omit<LocalGatewayOrder, 'status'>): Promise<boolean>;
  order(orderId: string): Promise<LocalGatewayOrder | undefined>;
  sessionOrder(sessionId: string): Promise<LocalGatewayOrder | undefined>;
  /** Marks the session's order paid (once) and answers it as it then is. */
  pay(sessionId: string): Promise<LocalGatewayOrder | undefined>;
  refund(orderId: string, refundId: string): Promise<LocalGatewayRefund | undefined>;
  /**
   * Records the refund that `decide` makes of the order and its refunds so far, with no other refund of
   * that order recorded in between; `decide` throws to refuse it.
   */
  addRefund(
    orderId: string,
    decide: (order: LocalGatewayOrder | undefined, refunds: LocalGatewayRefund[]) => LocalGatewayRefund,
  ): Promise<LocalGatewayRefund>;
}

/** A line of the journal: an order created, an order paid, or a refund processed. */
type JournalEntry =
  { order: Omit<LocalGatewayOrder, 'status'> } | { paid: string } | { refund: LocalGatewayRefund };

/**
 * The entries written so far. A line cut short by a kill in the middle of its write, the last one, is
 * left out: its event was never reported to anyone.
 */
function readJournal(file: string): JournalEntry[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return text.split('\n').flatMap((line) => {
    try {
      return line === '' ? [] : [JSON.parse(line) as JournalEntry];
    } catch {
      return [];
    }
  });
}

/**
 * The store of one process, in its memory; with a `journalFile`, its orders outlive the process as a
 * real gateway's do. Each change is whole before any other begins, as nothing in it waits.
 */
export function journalStore(journalFile?: string): LocalGatewayStore {
  const orders = new Map<string, LocalGatewayOrder>();
  const sessions = new Map<string, LocalGatewayOrder>();
  /** By order id, then refund id. */
  const refunds = new Map<string, Map<string, LocalGatewayRefund>>();
  const apply = (entry: JournalEntry) => {
    if ('refund' in entry) {
      const ofOrder = refunds.get(entry.refund.orderId) ?? new Map<string, LocalGatewayRefund>();
      ofOrder.set(entry.refund.refundId, entry.refund);
      refunds.set(entry.refund.orderId, ofOrder);
    } else if ('order' in entry) {
      const order: LocalGatewayOrder = { ...entry.order, status: 'ACTIVE' };
      orders.set(order.orderId, order);
      sessions.set(order.sessionId, order);
    } else {
      const order = orders.get(entry.paid);
      if (order !== undefined) order.status = 'PAID';
    }
  };
  if (journalFile !== undefined) readJournal(journalFile).forEach(apply);
  // Written before the event is reported, so nothing a caller was told is lost with the process.
  const record = (entry: JournalEntry) => {
    if (journalFile !== undefined) appendFileSync(journalFile, `${JSON.stringify(entry)}\n`);
    apply(entry);
  };
  // Copies, so that a caller holding one does not see it change.
  const copy = <T extends object>(value: T | undefined) => value && { ...value };
  return {
    async addOrder(order) {
      if (orders.has(order.orderId)) return false;
      record({ order });
      return true;
    },
    order: async (orderId) => copy(orders.get(orderId)),
    sessionOrder: async (sessionId) => copy(sessions.get(sessionId)),
    async pay(sessionId) {
      const order = sessions.get(sessionId);
      if (order !== undefined && order.status !== 'PAID') record({ paid: order.orderId });
      return copy(order);
    },
    refund: async (orderId, refundId) => copy(refunds.get(orderId)?.get(refundId)),
    async addRefund(orderId, decide) {
      const refund = decide(copy(orders.get(orderId)), [...(refunds.get(orderId)?.values() ?? [])]);
      record({ refund });
      return refund;
    },
  };
}
