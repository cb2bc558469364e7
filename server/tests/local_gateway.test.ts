/*
 * Drives the local payment gateway through its whole life: an order opens a session, settling the
 * session pays it, and a paid order can be refunded. The first group gives the gateway a journal
 * file and builds a second gateway on the same path, so whatever the second one knows must have
 * come from the file. The second group runs the same two tests over orders kept in memory and in a
 * table of the database. The app started here only lends its database to the table runs.
 */
import { appendFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalGateway, type LocalGateway } from '../src/adapters/payments/local.js';
import { tableStore } from '../src/adapters/payments/local_table_store.js';
import { startApp, type TestApp, tempDir } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startApp({ seeded: false });
});
afterAll(() => t.close());

const dirs: string[] = [];
afterEach(() => {
  // Emptying the list as it is read keeps a later test from removing the same directories again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives only a path: no file exists there yet, so the first gateway built on it has to cope with a
 * missing journal.
 */
function journal(): string {
  const dir = tempDir();
  dirs.push(dir);
  return path.join(dir, 'local_gateway.jsonl');
}

const customer = { id: 'customer_1', phone: '9000000001', email: null };

describe('the local gateway with a journal', () => {
  it('knows its orders, paid and open, after a restart, and a paid order is not paid twice', async () => {
    const file = journal();
    const before = createLocalGateway({ journalFile: file });
    const paid = await before.createOrder({ orderId: 'qm_paid', amount: 55_750, customer });
    await before.createOrder({ orderId: 'qm_open', amount: 12_000, customer });
    await before.settle(paid.paymentSessionId, 'pay');
    // Paying the same session again must neither fail nor change what the second gateway reads
    // back.
    await before.settle(paid.paymentSessionId, 'pay');

    const after = createLocalGateway({ journalFile: file });
    expect(await after.orderStatus('qm_paid')).toEqual({
      orderStatus: 'PAID',
      paid: true,
      closed: false,
      amount: 55_750,
    });
    expect(await after.orderStatus('qm_open')).toMatchObject({ orderStatus: 'ACTIVE', paid: false });
    expect((await after.sessionOrder(paid.paymentSessionId))?.orderId).toBe('qm_paid');
    // The amount differs from the 12_000 of the open order, so it is the id alone that causes the
    // refusal.
    await expect(after.createOrder({ orderId: 'qm_open', amount: 1, customer })).rejects.toThrow(
      'order_id already exists',
    );
  });

  it('leaves out a last line cut short by a kill, and starts empty without a journal file', async () => {
    const file = journal();
    expect(() => createLocalGateway({ journalFile: file })).not.toThrow();
    const before = createLocalGateway({ journalFile: file });
    await before.createOrder({ orderId: 'qm_kept', amount: 100, customer });
    // The line stops inside the order id, with no closing quote, so it cannot be parsed as JSON.
    // The whole line before it must still count.
    appendFileSync(file, '{"order":{"orderId":"qm_to');

    const after = createLocalGateway({ journalFile: file });
    expect(await after.orderStatus('qm_kept')).toMatchObject({ orderStatus: 'ACTIVE' });
    await expect(after.orderStatus('qm_torn')).rejects.toThrow('order not found');
  });
});

// The table holds functions, not gateways, because it is read while tests are collected, before
// beforeAll has set t.
describe.each([
  ['in memory', () => createLocalGateway()],
  ['in a table of the database', () => createLocalGateway({ store: tableStore(t.database) })],
])('the local gateway keeping its orders %s', (_store, makeGateway) => {
  let gateway: LocalGateway;
  // A new gateway does not mean an empty table: the database lives for the whole file, so each
  // test uses order ids of its own.
  beforeEach(() => {
    gateway = makeGateway();
  });

  it('opens a session per order, refuses an order id twice, and pays only a completed session', async () => {
    const { paymentSessionId: session } = await gateway.createOrder({
      orderId: 'qm_1',
      amount: 55_750,
      customer,
    });
    const open = { orderId: 'qm_1', amount: 55_750, sessionId: session, status: 'ACTIVE' };
    expect(await gateway.sessionOrder(session)).toEqual(open);
    await expect(gateway.createOrder({ orderId: 'qm_1', amount: 1, customer })).rejects.toThrow(
      'order_id already exists',
    );

    // A declined attempt leaves the order as it was, still ACTIVE, so the same session can be paid
    // afterwards.
    expect(await gateway.settle(session, 'decline')).toEqual(open);
    expect(await gateway.orderStatus('qm_1')).toMatchObject({ orderStatus: 'ACTIVE', paid: false });
    expect(await gateway.settle(session, 'pay')).toEqual({ ...open, status: 'PAID' });
    expect(await gateway.settle(session, 'pay')).toEqual({ ...open, status: 'PAID' });
    expect(await gateway.findOrder('qm_1')).toEqual({
      orderStatus: 'PAID',
      paid: true,
      closed: false,
      amount: 55_750,
    });

    // An unknown id gives undefined from these three calls, while orderStatus rejects.
    expect(await gateway.sessionOrder('session_unknown')).toBeUndefined();
    expect(await gateway.settle('session_unknown', 'pay')).toBeUndefined();
    expect(await gateway.findOrder('qm_unknown')).toBeUndefined();
    await expect(gateway.orderStatus('qm_unknown')).rejects.toThrow('order not found');
  });

  it('refunds only a paid order, each refund id once, never beyond the amount paid, also when asked at once', async () => {
    const { paymentSessionId: session } = await gateway.createOrder({
      orderId: 'qm_2',
      amount: 10_000,
      customer,
    });
    const refund = (refundId: string, amount: number) =>
      gateway.createRefund({ orderId: 'qm_2', refundId, amount, note: 'Order cancelled' });
    // The order exists but is not paid yet. The refused refund leaves no record, as the last line
    // of this test checks.
    await expect(refund('rf_early', 1_000)).rejects.toMatchObject({ refused: true });
    await expect(
      gateway.createRefund({ orderId: 'qm_none', refundId: 'rf', amount: 1, note: '' }),
    ).rejects.toThrow('order not found');
    await gateway.settle(session, 'pay');

    expect(await refund('rf_1', 4_000)).toMatchObject({ state: 'processed', amount: 4_000 });
    // 1_000 would still fit in the 6_000 left, so the repeated id is what is refused.
    await expect(refund('rf_1', 1_000)).rejects.toThrow('refund_id already exists');
    // After the refund of 4_000, 6_000 of the 10_000 is left. Either refund fits alone, but both
    // would bring the total to 16_000, so checking the rest and recording the refund must not let
    // the other call in between.
    const together = await Promise.allSettled([refund('rf_2', 6_000), refund('rf_3', 6_000)]);
    // Sorted because either of the two may win.
    expect(together.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(together.find((outcome) => outcome.status === 'rejected')?.reason).toMatchObject({
      message: expect.stringContaining('the refund exceeds the amount paid'),
    });

    expect(await gateway.refundStatus('qm_2', 'rf_1')).toMatchObject({ state: 'processed', amount: 4_000 });
    expect(await gateway.refundStatus('qm_2', 'rf_early')).toBeUndefined();
  });
});
