/*
 * Checks that an order change is told once although it arrives both live and by push.
 * pushedOrderUpdate brings the push data into the live update's shape, and firstTelling remembers
 * kind, id and status together with the time of the clock it was given. Each test creates its own
 * telling, so no memory carries over.
 */
import { describe, expect, it } from 'vitest';
import {
  createOrderUpdateTelling,
  pushedOrderUpdate,
  toldForMs,
} from '../../src/core/services/order_update_telling';

describe('one order change arriving live and by push', () => {
  const ready = { kind: 'delivery', id: '12', status: 'ready' };

  it('is told once, whichever road brings it first', () => {
    let now = 1_000;
    const telling = createOrderUpdateTelling(() => now);
    const pushed = pushedOrderUpdate({ orderId: '12', kind: 'delivery', status: 'ready' });
    expect([telling.firstTelling(ready), telling.firstTelling(pushed)]).toEqual([true, false]);
    now += 5_000;
    expect(telling.firstTelling(ready)).toBe(false);
  });

  it.each([
    ['another status of the order', { ...ready, status: 'cancelled' }],
    ['the same id of the other kind', { ...ready, kind: 'takeaway' }],
    ['another order', { ...ready, id: '13' }],
  ])('leaves %s to be told', (_case, other) => {
    const telling = createOrderUpdateTelling(() => 0);
    expect([telling.firstTelling(ready), telling.firstTelling(other)]).toEqual([true, true]);
  });

  it('tells the same status again once the first telling is old', () => {
    let now = 0;
    const telling = createOrderUpdateTelling(() => now);
    telling.firstTelling(ready);
    // Exactly toldForMs after the first telling already counts as old.
    now = toldForMs;
    expect(telling.firstTelling(ready)).toBe(true);
  });

  it('always tells a push message that names no order change', () => {
    const telling = createOrderUpdateTelling(() => 0);
    const offer = pushedOrderUpdate({ campaign: 'weekend' });
    // A null update is not remembered, so the same offer is told both times.
    expect([offer, telling.firstTelling(offer), telling.firstTelling(offer)]).toEqual([null, true, true]);
    expect(pushedOrderUpdate(undefined)).toBeNull();
  });
});
