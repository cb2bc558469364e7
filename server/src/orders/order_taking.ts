import {
  closedMessage,
  closedReason,
  DEFAULT_TIME_ZONE,
  type OpenState,
  openState,
  soldOutMessage,
} from '@quilmora/common/opening_hours';
import type { Dish } from '../db/repositories/catalogue.js';
import type { RestaurantSettings } from '../db/repositories/settings.js';
import { Refusal } from '../domain/refusal.js';

export interface OrderTaking extends OpenState {
  pausedUntil: string | null;
  /** The zone the restaurant tells its times in. */
  timeZone: string;
}

/** Whether new orders are taken at `now` under these settings, and when that changes. */
export function orderTakingOf(
  settings: Pick<RestaurantSettings, 'openingHours' | 'pausedUntil'>,
  now: number,
): OrderTaking {
  const { openingHours, pausedUntil } = settings;
  return {
    ...openState(openingHours, pausedUntil, now),
    pausedUntil: pausedUntil !== null && Date.parse(pausedUntil) > now ? pausedUntil : null,
    timeZone: openingHours?.timezone ?? DEFAULT_TIME_ZONE,
  };
}

/**
 * Refuses a new payment (409) while the restaurant is closed or paused, or when the cart holds a sold-out
 * dish, so nobody pays for an order that will not be cooked. Orders of payments already made are not
 * asked again.
 */
export function refuseUntakenOrder(
  settings: RestaurantSettings,
  now: number,
  items: readonly { id: number }[],
  dishes: ReadonlyMap<number, Pick<Dish, 'name' | 'available'>>,
): void {
  const taking = orderTakingOf(settings, now);
  const reason = closedReason(taking, taking.pausedUntil, now);
  if (reason !== null) throw new Refusal('conflict', closedMessage(reason, now, taking.timeZone));
  const soldOut = [...new Set(items.map((item) => item.id))].flatMap((id) => {
    const dish = dishes.get(id);
    return dish !== undefined && !dish.available ? [dish.name] : [];
  });
  if (soldOut.length > 0) throw new Refusal('conflict', soldOutMessage(soldOut));
}
