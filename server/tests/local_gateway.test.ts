/*
 * Checks that the local payment gateway rebuilds its orders from its journal file. A restart is
 * played by creating a second gateway on the same path, so whatever it knows must have come from
 * the file. The tests cover paid and open orders, a torn last line and a file that does not exist
 * yet.
 */
import { appendFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalGateway } from '../src/adapters/payments/local.js';
import { tempDir } from './helpers.js';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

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
    before.settle(paid.paymentSessionId, 'pay');
    // Paying the same session again must neither fail nor spoil the journal for the next start.
    before.settle(paid.paymentSessionId, 'pay');

    const after = createLocalGateway({ journalFile: file });
    expect(await after.orderStatus('qm_paid')).toEqual({
      orderStatus: 'PAID',
      paid: true,
      closed: false,
      amount: 55_750,
    });
    expect(await after.orderStatus('qm_open')).toMatchObject({ orderStatus: 'ACTIVE', paid: false });
    expect(after.sessionOrder(paid.paymentSessionId)?.orderId).toBe('qm_paid');
    // The id alone decides: the amount differs, 1 against 12 000, and the order is still refused
    // as existing.
    await expect(after.createOrder({ orderId: 'qm_open', amount: 1, customer })).rejects.toThrow(
      'order_id already exists',
    );
  });

  it('leaves out a last line cut short by a kill, and starts empty without a journal file', async () => {
    const file = journal();
    // `journal` makes the folder but not the file, so this is a first start.
    expect(() => createLocalGateway({ journalFile: file })).not.toThrow();
    const before = createLocalGateway({ journalFile: file });
    await before.createOrder({ orderId: 'qm_kept', amount: 100, customer });
    // Half a JSON record without a line end, as a process killed while writing would leave it.
    appendFileSync(file, '{"order":{"orderId":"qm_to');

    const after = createLocalGateway({ journalFile: file });
    expect(await after.orderStatus('qm_kept')).toMatchObject({ orderStatus: 'ACTIVE' });
    // The torn order is unknown as a whole, while the complete line before it is kept.
    await expect(after.orderStatus('qm_torn')).rejects.toThrow('order not found');
  });
});
