/*
 * Exercises the order history from raw record to merged list. The badge, rider block, card texts,
 * dates and refund line are plain functions given literal records, while the merged history runs
 * fetchOrderHistory against a stubbed fetch. The token is state shared by the mocked session store
 * and the registered token source, so a test sets it, along with the answers, before it calls
 * fetchOrderHistory. The stub also records what was sent, which lets tests check address and
 * Authorization header as well as the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBase } from '../../src/config/app_config';
import { decodeJson } from '../../src/core/models/json_codec';
import {
  itemName,
  itemQuantityText,
  itemReviewDishName,
  itemReviewProductId,
  orderAmountText,
  orderItems,
  readIsoDateTime,
  riderBlockOf,
  sortNewestFirst,
} from '../../src/core/models/order_record';
import { setTokenSource } from '../../src/core/network/backend_client';
import { fetchOrderHistory } from '../../src/core/queries/order_history_query';
import { refundLine } from '../../src/features/profile/order_history/refund_line';
import { statusBadgeOf } from '../../src/features/profile/order_history/status_badge_rules';

/**
 * Both functions below read this variable when they are called, so a test changes the token by
 * plain assignment.
 */
let storedToken: string | null = null;
// Vitest moves this call above the imports, so the factory can run before the variable is
// initialised. Reading the variable inside readToken, which is called later, avoids an error;
// reading it directly in the factory would not.
vi.mock('../../src/core/session/session_store', () => ({ readToken: async () => storedToken }));
setTokenSource(async () => storedToken);

/** A decoded reply body, as the app's client decodes it (so 250.0 stays written with a fraction). */
const order = (json: string) => decodeJson(json) as Record<string, unknown>;

// The lookup ignores case: 'Preparing', 'pending' and 'READY' each find their row. 'completed' is
// worded DELIVERED in blue, whereas the status 'delivered' falls through to grey with that same
// word, so text alone does not tell the two apart.
describe('the status badge', () => {
  it.each([
    ['Preparing', 'PREPARING', '#EF6C00', 'chef'],
    ['pending', 'PENDING', '#E65100', 'time'],
    ['READY', 'READY', '#2E7D32', 'check'],
    ['completed', 'DELIVERED', '#0284C7', 'done'],
    ['cancelled', 'CANCELLED', '#C62828', 'cross'],
    // Not a status of the table: grey, in capitals, with the information icon.
    ['delivered', 'DELIVERED', 'rgba(0, 0, 0, 0.54)', 'info'],
    ['on_delivery', 'ON_DELIVERY', 'rgba(0, 0, 0, 0.54)', 'info'],
    ['', '', 'rgba(0, 0, 0, 0.54)', 'info'],
  ])('%s', (status, text, color, icon) => {
    const badge = statusBadgeOf(status);
    expect([badge.text, badge.color]).toEqual([text, color]);
    // Each icon is fetched through a status known to give it, so the rows can name icons by key.
    // The comparison at the end is by identity, which needs statusBadgeOf to return the same icon
    // value on repeated calls.
    const icons = {
      chef: statusBadgeOf('preparing').icon,
      time: statusBadgeOf('pending').icon,
      check: statusBadgeOf('ready').icon,
      done: statusBadgeOf('completed').icon,
      cross: statusBadgeOf('cancelled').icon,
      info: statusBadgeOf('anything').icon,
    };
    // Six different values mean that no two of these statuses share an icon. Without this check
    // the next one would still pass if every status gave the same icon.
    expect(new Set(Object.values(icons)).size).toBe(6);
    expect(badge.icon).toBe(icons[icon as keyof typeof icons]);
  });
});

describe('the rider block', () => {
  // The rows fix an order of sources: the rider object, then deliveryPartner, then the order-level
  // fields. The stage may come from the order's status or the rider's, after trimming, lowering
  // the case and joining words, so 'Picked Up ' becomes 'picked_up'. A call needs a phone that is
  // not empty, and a delivered order or a rider reporting COMPLETED rules it out even when the
  // stage stays 'on_delivery'.
  it.each<[string, Record<string, unknown>, ReturnType<typeof riderBlockOf>]>([
    [
      'on delivery with a rider object: tag, name, a call',
      { status: 'on_delivery', rider: { name: 'ravi kumar', phone: '+91 98765 43210' } },
      { name: 'ravi kumar', phone: '+91 98765 43210', stage: 'on_delivery', callable: true },
    ],
    [
      'the same order once delivered: no call',
      { status: 'delivered', rider: { name: 'ravi', phone: '98765' } },
      { name: 'ravi', phone: '98765', stage: null, callable: false },
    ],
    [
      "the rider's own status counts too, trimmed and in any case",
      { status: 'ready', rider: { name: 'a', phone: '1', status: 'Picked Up ' } },
      { name: 'a', phone: '1', stage: 'picked_up', callable: true },
    ],
    [
      'picked up wins over on delivery',
      { status: 'on delivery', rider: { name: 'a', phone: '1', status: 'picked_up' } },
      { name: 'a', phone: '1', stage: 'picked_up', callable: true },
    ],
    [
      'a rider who reports the order completed: no call',
      { status: 'on_delivery', rider: { name: 'a', phone: '1', status: 'COMPLETED' } },
      { name: 'a', phone: '1', stage: 'on_delivery', callable: false },
    ],
    [
      'no rider object: the delivery partner',
      { status: 'preparing', rider: null, deliveryPartner: { name: 'b', phone: '2' } },
      { name: 'b', phone: '2', stage: null, callable: true },
    ],
    [
      'neither object: the order-level fields, phone only',
      { status: 'ready', riderPhone: '98765' },
      { name: null, phone: '98765', stage: null, callable: true },
    ],
    [
      'an empty phone cannot be called',
      { status: 'ready', riderName: 'c', riderPhone: '' },
      { name: 'c', phone: '', stage: null, callable: false },
    ],
    [
      'a cancelled order with a name only',
      { status: 'cancelled', riderName: 'c' },
      {
        name: 'c',
        phone: null,
        stage: null,
        callable: false,
      },
    ],
    ['no name and no phone: no block', { status: 'on_delivery', rider: { status: 'picked_up' } }, null],
    ['nothing about a rider', { status: 'ready' }, null],
  ])('%s', (_case, json, expected) => {
    expect(riderBlockOf(json)).toEqual(expected);
  });
});

describe('what a card shows', () => {
  // These rows are JSON text rather than objects because a JavaScript number cannot tell 250.0
  // from 250, and the last row expects the fraction to survive. grandTotal wins over totalAmount
  // (450, not 500), and a null grandTotal counts as absent.
  it.each([
    ['{"grandTotal": 450, "totalAmount": 500}', '₹450'],
    ['{"totalAmount": 499.5}', '₹499.5'],
    ['{"grandTotal": null, "totalAmount": 250.0}', '₹250.0'],
  ])('the amount of %s', (json, text) => {
    expect(orderAmountText(order(json))).toBe(text);
  });

  // A product id made of digits becomes a number ('12' gives 12), but '12a' stays whole instead of
  // being cut to 12. Without productId, the menuItemId or id is taken, and with none of them the
  // result is null. A nameless item reads 'Unknown Item' on the card but 'Dish' in a review.
  it.each<[Record<string, unknown>, string, string, string, unknown]>([
    [{ menuItemName: 'Dal', name: 'x', quantity: 2, productId: '12' }, '2x', 'Dal', 'Dal', 12],
    [{ name: 'Naan', quantity: 1, menuItemId: 'm-7' }, '1x', 'Naan', 'Naan', 'm-7'],
    [{ quantity: 3, id: 9 }, '3x', 'Unknown Item', 'Dish', 9],
    [{ quantity: 1, productId: '12a' }, '1x', 'Unknown Item', 'Dish', '12a'],
    [{ quantity: 1 }, '1x', 'Unknown Item', 'Dish', null],
  ])('the item %j', (item, quantity, name, reviewName, productId) => {
    expect([
      itemQuantityText(item),
      itemName(item),
      itemReviewDishName(item),
      itemReviewProductId(item),
    ]).toEqual([quantity, name, reviewName, productId]);
  });

  // Null means there is no list at all, whereas a list merely loses the entries that are not
  // objects, here the 3.
  it('draws no rows for items that are not a list', () => {
    expect(orderItems({ items: 'x' })).toBeNull();
    expect(orderItems({ items: [{ name: 'a' }, 3] })).toEqual([{ name: 'a' }]);
  });

  // An offset is applied: 09:00:00.250+05:30 is 03:30:00.250 UTC. Text without a zone is local
  // time, even a bare date, which JavaScript's own Date would read as UTC. Month 13 is refused,
  // not rolled over into the next year. Date.UTC counts months from zero, so 4 is May.
  it.each([
    ['2024-05-02T09:00:00Z', Date.UTC(2024, 4, 2, 9)],
    ['2024-05-02T09:00:00.250+05:30', Date.UTC(2024, 4, 2, 3, 30, 0, 250)],
    ['2024-05-02 09:00:00', new Date(2024, 4, 2, 9).getTime()],
    ['2024-05-02', new Date(2024, 4, 2).getTime()],
    ['May 2, 2024', null],
    ['2024-13-02T09:00:00Z', null],
    ['', null],
  ])('reads %s as ISO-8601', (text, time) => {
    // A null date gives undefined through the optional call, and "?? null" turns that into the
    // expected null. An invalid Date would give NaN and fail here.
    expect(readIsoDateTime(text)?.getTime() ?? null).toBe(time);
  });
});

describe('the merged history', () => {
  it('puts the newest first and undated orders last, equal times as given', () => {
    const orders = [
      { id: 'takeaway', createdAt: '2024-05-01T10:00:00Z' },
      { id: 'undated' },
      { id: 'delivery', createdAt: '2024-05-02T09:00:00Z' },
      { id: 'unreadable', createdAt: 'yesterday' },
      { id: 'same-1', createdAt: '2024-04-01T00:00:00Z' },
      { id: 'same-2', createdAt: '2024-04-01T00:00:00Z' },
    ];
    // A missing date and one that cannot be read rank alike, so 'undated' stays ahead of
    // 'unreadable' just as it was given.
    expect(sortNewestFirst(orders).map((o) => o.id)).toEqual([
      'delivery',
      'takeaway',
      'same-1',
      'same-2',
      'undated',
      'unreadable',
    ]);
  });

  type Answer = { status: number; body: unknown } | 'down';
  // Keyed by the path that follows apiBase. A path without an entry fails in the same way as
  // 'down'.
  let answers: Record<string, Answer>;
  let sent: { url: string; authorization: string | undefined }[];

  beforeEach(() => {
    storedToken = null;
    sent = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      // Recorded before the answer is looked up, so a request that fails still counts as sent.
      sent.push({ url, authorization: (init.headers as Record<string, string>).Authorization });
      const answer = answers[url.slice(apiBase.length)];
      // fetch rejects with a TypeError when the network fails, and this message is what the test
      // of two unreachable lists expects to see.
      if (!answer || answer === 'down') throw new TypeError('fetch failed');
      return new Response(JSON.stringify(answer.body), { status: answer.status });
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  const online = { id: 1, createdAt: '2024-05-02T09:00:00Z' };
  const takeaway = { id: 2, createdAt: '2024-05-01T10:00:00Z' };
  const ok = (orders: unknown) => ({ status: 200, body: { success: true, orders } });

  // One list that loads is enough for a result: the other may be down, refused or malformed and
  // simply adds nothing. Only the boolean true counts as success, and ok(null), a success without
  // a list, gives no orders and no error.
  it.each<[string, Answer, Answer, unknown[]]>([
    ['both lists, newest first', ok([online]), ok([takeaway]), [1, 2]],
    ['the takeaway list fails: the delivery orders alone', ok([online]), 'down', [1]],
    ['a refusal adds nothing', { status: 401, body: { success: false } }, ok([takeaway]), [2]],
    ['"success" false adds nothing', { status: 200, body: { success: false, orders: [online] } }, ok([]), []],
    [
      '"success" as text adds nothing',
      { status: 200, body: { success: 'true', orders: [online] } },
      ok(null),
      [],
    ],
    ['a body that is not an object adds nothing', { status: 200, body: 'ok' }, ok([takeaway]), [2]],
  ])('%s', async (_case, onlineAnswer, takeawayAnswer, ids) => {
    storedToken = 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6NH0.c2ln';
    answers = { '/online-orders/me': onlineAnswer, '/takeaway-orders/me': takeawayAnswer };
    expect((await fetchOrderHistory()).map((o) => o.id)).toEqual(ids);
    // Holds for every row, so the takeaway list is asked for even when the delivery list is
    // refused, and both requests carry the same token.
    expect(sent.map((s) => [s.url, s.authorization])).toEqual([
      [`${apiBase}/online-orders/me`, `Bearer ${storedToken}`],
      [`${apiBase}/takeaway-orders/me`, `Bearer ${storedToken}`],
    ]);
  });

  it('asks without a token when none is stored, and shows what comes back', async () => {
    answers = { '/online-orders/me': ok([]), '/takeaway-orders/me': { status: 401, body: {} } };
    // The takeaway list is refused, yet the result is an empty history and no failure, because the
    // delivery list did load.
    expect(await fetchOrderHistory()).toEqual([]);
    expect(sent.map((s) => s.authorization)).toEqual([undefined, undefined]);
  });

  // "No Orders Yet" would be a failure told as success: with nothing loaded, the failure is the answer.
  it.each<[string, Answer, Answer, string]>([
    ['both unreachable', 'down', 'down', 'fetch failed'],
    ['both refused', { status: 401, body: {} }, { status: 503, body: {} }, 'status code of 401'],
  ])(
    "fails when both lists fail (%s), with the delivery list's failure",
    async (_c, online, takeaway, text) => {
      storedToken = 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6NH0.c2ln';
      answers = { '/online-orders/me': online, '/takeaway-orders/me': takeaway };
      // In the second row the statuses differ, 401 and 503, so the text shows which of the two
      // failures was passed on.
      await expect(fetchOrderHistory()).rejects.toThrow(text);
    },
  );

  it('fails when the stored token does not decode', async () => {
    storedToken = 'not-a-token';
    // Both lists would answer well here, so the rejection can only come from the token.
    answers = { '/online-orders/me': ok([online]), '/takeaway-orders/me': ok([]) };
    await expect(fetchOrderHistory()).rejects.toThrow('Invalid token');
  });
});

describe("an order's refund line", () => {
  // A failed refund is worded like a pending one, and null, meaning no line, covers both no refund
  // and an unknown status. The amount is written as the number stands: 250 gets no decimals,
  // 103.95 keeps its own.
  it.each<[string, unknown, ReturnType<typeof refundLine>]>([
    ['none', null, null],
    [
      'processed',
      { status: 'processed', amount: 103.95, refundedAt: '2027-01-02T10:00:00Z' },
      { text: 'Refunded ₹103.95', processed: true },
    ],
    [
      'processed, a whole amount',
      { status: 'processed', amount: 250, refundedAt: null },
      { text: 'Refunded ₹250', processed: true },
    ],
    [
      'pending',
      { status: 'pending', amount: 250, refundedAt: null },
      { text: 'Refund pending', processed: false },
    ],
    [
      'failed, still owed',
      { status: 'failed', amount: 250, refundedAt: null },
      { text: 'Refund pending', processed: false },
    ],
    ['an unknown status', { status: 'lost', amount: 250 }, null],
  ])('%s', (_case, refund, line) => {
    expect(refundLine({ id: 1, refund } as never)).toEqual(line);
  });
});
