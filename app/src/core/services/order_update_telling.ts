/**
 * One change of one of the customer's orders, as both roads that bring it name it (the live connection's
 * event and the push message's data): the order's kind (delivery or takeaway, which count their ids
 * apart) when named, its id and its new status, as text.
 */
export type OrderUpdate = { kind?: string | undefined; id: string; status: string };

/** The change a push message tells of, from its data ("orderId", "kind", "status"); null for any other message. */
export function pushedOrderUpdate(data: Readonly<Record<string, string>> | undefined): OrderUpdate | null {
  const id = data?.orderId;
  const status = data?.status;
  if (id === undefined || status === undefined) return null;
  return { kind: data?.kind, id, status };
}

/** How long a change counts as told: long enough for the slower road, short enough that going back to a status later is told again. */
export const toldForMs = 2 * 60 * 1000;

/**
 * Remembers which order changes were told in a message bar, so one change that arrives both live and
 * as a push message while the app is open is told once, whichever road brings it first.
 */
export function createOrderUpdateTelling(now: () => number = Date.now) {
  const toldAt = new Map<string, number>();
  return {
    /**
     * Whether to tell `update` now: true unless the same change was told in the last `toldForMs`; it then
     * counts as told. A message that is no order change (null) is always told.
     */
    firstTelling(update: OrderUpdate | null): boolean {
      if (update === null) return true;
      const at = now();
      for (const [key, told] of toldAt) if (at - told >= toldForMs) toldAt.delete(key);
      const key = JSON.stringify([update.kind ?? null, update.id, update.status]);
      if (toldAt.has(key)) return false;
      toldAt.set(key, at);
      return true;
    },
  };
}

/** The app's one memory of told changes, shared by the live connection and the push messages. */
export const orderUpdateTelling = createOrderUpdateTelling();
