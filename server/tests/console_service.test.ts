/*
 * Checks the rules behind the console: who the audit log names, how the riders roster fills, what
 * a password reset ends, which coupon dates are refused and how long a session lasts. Most steps
 * go through console requests as a manager or a staff member against one shared app. The
 * command-line test uses a separate process and data folder, and the session test calls the
 * session functions directly with times of its own choosing. Audit checks read the newest entry,
 * so they must come before any other audited change.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openCheckedDatabase } from '../src/db/prepare.js';
import { consoleSessionOf, signInStaff } from '../src/staff_accounts/console_sessions.js';
import { SESSION_IDLE_MS, SESSION_MAX_MS } from '../src/staff_accounts/session_tokens.js';
import { orderBody, payment, postOrder, type Shopper, shopper, verify } from './checkout_helpers.js';
import {
  type ConsoleSession,
  consoleRequest,
  MANAGER,
  STAFF,
  signInAs,
  signInRequest,
  startConsoleApp,
} from './console_helpers.js';
import { type TestApp, tempDir } from './helpers.js';
import { bearer } from './sign_in_helpers.js';

/**
 * Padded to 40 characters. The same value is given to the app at start and sent as the bearer
 * token of the staff API.
 */
const STAFF_KEY = 'staff-key-'.padEnd(40, 'k');
const HOUR = 60 * 60_000;

let t: TestApp;
let manager: ConsoleSession;
let staff: ConsoleSession;
let asha: Shopper;

beforeAll(async () => {
  t = await startConsoleApp({ config: { staffKey: STAFF_KEY } });
  [manager, staff, asha] = await Promise.all([
    signInAs(t, MANAGER),
    signInAs(t, STAFF),
    shopper(t, '9123456790'),
  ]);
});
afterAll(() => t.close());

const TAKEAWAY = { items: [{ id: 1, quantity: 1 }], orderType: 'takeaway' as const };

async function placeTakeaway(): Promise<number> {
  const paid = await payment(t, asha, TAKEAWAY);
  await verify(t, asha, paid);
  const reply = await postOrder(t, asha, orderBody(asha, TAKEAWAY, paid));
  if (reply.statusCode !== 201) throw new Error(`order answered ${reply.statusCode}: ${reply.body}`);
  return reply.json().order.id;
}

async function newestAudit() {
  // Asks for a single entry and takes it as the latest, so call this right after the change being
  // checked.
  return (await consoleRequest(t, manager, 'GET', '/audit?limit=1')).json().entries[0];
}

describe('the audit log', () => {
  it('names the staff API as who moved an order, and the order by its id', async () => {
    const id = await placeTakeaway();
    const reply = await t.app.inject({
      method: 'PATCH',
      url: `/api/staff/orders/takeaway/${id}`,
      headers: bearer(STAFF_KEY),
      payload: { status: 'preparing' },
    });
    expect(reply.statusCode).toBe(200);
    // The staff API acts with a key and not an account, so the entry has a name for the actor but
    // no staff user id or email.
    expect(await newestAudit()).toMatchObject({
      actor: 'staff API',
      staffUserId: null,
      staffEmail: null,
      action: 'order.update',
      entity: 'order',
      entityId: String(id),
      before: { status: 'pending' },
      after: { status: 'preparing' },
    });
  });

  // A child process that compiles the command and hashes a password: slow on a busy machine.
  it('names the command line as who added an account with the staff command', () => {
    // A folder of its own, so the command creates its database there and the log holds nothing but
    // what the command did.
    const dir = tempDir();
    const env = { ...process.env, DATA_DIR: dir, NODE_ENV: 'development', LOG_LEVEL: 'silent' };
    // Runs from the server folder, where the script's relative path resolves, and takes the
    // password from standard input, ended by a newline.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--conditions=source', 'src/cli/staff_add.ts', '--email', 'Cook@Quilmora.test'],
      {
        cwd: path.resolve(import.meta.dirname, '..'),
        env,
        input: 'a long enough password\n',
        encoding: 'utf8',
      },
    );
    // Checked before the exit status, so a failing command shows its error text and not just a
    // number.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    // The returned promise makes the runner wait for the database checks.
    return (async () => {
      const database = await openCheckedDatabase(path.join(dir, 'quilmora.db'));
      try {
        const rows = await database.db.selectFrom('audit_log').selectAll().execute();
        // Matching against an array also fixes its length, so exactly one entry was written.
        expect(rows).toMatchObject([
          { actor: 'command line', staff_user_id: null, action: 'staff_user.create' },
        ]);
        expect(rows[0]?.after).not.toContain('password');
      } finally {
        await database.close();
      }
    })();
  }, 30_000);
});

describe('the riders roster', () => {
  it('is kept by managers and read by every board; a rider typed on a card joins it once', async () => {
    const added = await consoleRequest(t, manager, 'POST', '/riders', {
      name: 'Kiran Kumar',
      phone: '9848022338',
    });
    expect(added.json().rider).toMatchObject({ name: 'Kiran Kumar', active: true });
    // The name differs and only the phone is the same, so it is the phone number that must be
    // unique.
    const taken = await consoleRequest(t, manager, 'POST', '/riders', {
      name: 'Another',
      phone: '9848022338',
    });
    expect([taken.statusCode, taken.json().message]).toEqual([409, 'Another rider has this phone number']);

    const id = await deliveryOrder();
    // The same rider is put on the order twice, first as assigned and then as picked_up, to show
    // that the second change adds no second roster row.
    for (let i = 0; i < 2; i++) {
      const reply = await consoleRequest(t, staff, 'PATCH', `/orders/online/${id}`, {
        rider: { name: 'Salma Begum', phone: '+91 90000 11111', status: i === 0 ? 'assigned' : 'picked_up' },
      });
      expect(reply.statusCode).toBe(200);
    }
    const off = await consoleRequest(t, manager, 'PATCH', `/riders/${added.json().rider.id}`, {
      active: false,
    });
    expect(off.json().rider.active).toBe(false);
    const roster = (await consoleRequest(t, staff, 'GET', '/riders')).json().riders;
    // The whole roster is compared: one row for Salma Begum, and Kiran Kumar still listed after
    // being switched off.
    expect(roster.map((r: { name: string; active: boolean }) => [r.name, r.active])).toEqual([
      ['Salma Begum', true],
      ['Kiran Kumar', false],
    ]);
  });
});

/**
 * A delivery cart needs the id of a saved address, so one is added first. The order is then
 * reached under the kind online.
 */
async function deliveryOrder(): Promise<number> {
  const { addAddress } = await import('./checkout_helpers.js');
  const address = await addAddress(t, asha);
  const cart = { items: [{ id: 1, quantity: 1 }], orderType: 'delivery' as const, addressId: address.id };
  const paid = await payment(t, asha, cart);
  await verify(t, asha, paid);
  const reply = await postOrder(t, asha, orderBody(asha, cart, paid));
  if (reply.statusCode !== 201) throw new Error(`order answered ${reply.statusCode}: ${reply.body}`);
  return reply.json().order.id;
}

describe('staff accounts', () => {
  it('get a new password from a manager: the old one and its sessions end, the log keeps no password', async () => {
    const cook = { email: 'cook@quilmora.test', password: 'first password 123' };
    const created = await consoleRequest(t, manager, 'POST', '/staff-users', { ...cook, role: 'staff' });
    const cookSession = await signInAs(t, cook);
    const id = created.json().staffUser.id;
    const fresh = 'second password 456';
    const reset = await consoleRequest(t, manager, 'PUT', `/staff-users/${id}/password`, { password: fresh });
    expect(reset.statusCode).toBe(200);
    // The cook's session was opened before the reset, so a 401 here shows that the reset ended it.
    expect((await consoleRequest(t, cookSession, 'GET', '/session')).statusCode).toBe(401);
    expect((await signInRequest(t, cook)).statusCode).toBe(401);
    expect((await signInRequest(t, { ...cook, password: fresh })).statusCode).toBe(200);
    // Sign-ins were tried after the reset, yet the reset is still expected as the newest entry.
    const entry = await newestAudit();
    expect(entry).toMatchObject({
      action: 'staff_user.reset_password',
      actor: MANAGER.email,
      entityId: String(id),
    });
    // Neither the end of the new password nor the start of an argon2 hash may appear anywhere in
    // the entry.
    expect(JSON.stringify(entry)).not.toMatch(/password 456|\$argon2/);
    const short = await consoleRequest(t, manager, 'PUT', `/staff-users/${id}/password`, {
      password: 'short',
    });
    expect([short.statusCode, short.json().message]).toEqual([
      400,
      'password must be at least 12 characters',
    ]);
  });
});

describe('coupons', () => {
  const base = { code: 'LATE', kind: 'flat', flat: 5000 };
  // A negative number gives a time in the past: -1 is an hour ago.
  const inHours = (hours: number) => new Date(Date.now() + hours * HOUR).toISOString();

  // In the second case both dates lie ahead, at two and five hours, so only their order can be the
  // reason for the refusal.
  it.each([
    ['an end in the past', 'PAST', { validUntil: inHours(-1) }, 'validUntil must not be in the past'],
    [
      'an end before its start',
      'BACKWARDS',
      { validFrom: inHours(5), validUntil: inHours(2) },
      'validUntil must be after validFrom',
    ],
  ])('refuse %s, when made and when changed', async (_case, code, dates, message) => {
    const made = await consoleRequest(t, manager, 'POST', '/coupons', { ...base, ...dates });
    expect([made.statusCode, made.json().message]).toEqual([400, message]);
    // Made without dates so that it is accepted, under a code of its own for each case. The same
    // bad dates are then tried as a change to it.
    const ok = await consoleRequest(t, manager, 'POST', '/coupons', { ...base, code });
    const changed = await consoleRequest(t, manager, 'PATCH', `/coupons/${ok.json().coupon.id}`, dates);
    expect([changed.statusCode, changed.json().message]).toEqual([400, message]);
  });

  it('keep a limit of uses in all', async () => {
    const made = await consoleRequest(t, manager, 'POST', '/coupons', {
      ...base,
      code: 'HUNDRED',
      maxUses: 100,
    });
    expect(made.json().coupon).toMatchObject({ maxUses: 100, uses: 0 });
  });
});

describe('a console session', () => {
  it('slides on with use up to twelve hours idle, and ends a week after sign-in whatever the use', async () => {
    const start = Date.now();
    const session = await signInStaff(t.db, { ...STAFF, address: '10.0.0.9' }, start);
    // The time is passed in, so a week goes by without waiting. Each call counts as a use and
    // moves the idle limit on.
    const use = (at: number) => consoleSessionOf(t.db, session.token, at);
    expect(session.endsBy).toBe(start + SESSION_MAX_MS);
    // Used every eleven hours it lasts the week; then it ends though used an hour before.
    let at = start;
    // In a week of 168 hours this makes 15 uses, the last at hour 165. At hour 168 the session is
    // well within its idle limit, so only the weekly end can close it.
    while (at + 11 * HOUR < start + SESSION_MAX_MS) {
      at += 11 * HOUR;
      expect(await use(at)).toBeDefined();
    }
    expect(await use(start + SESSION_MAX_MS)).toBeUndefined();

    // Left alone for twelve hours after its last use, it ends.
    const idle = await signInStaff(t.db, { ...STAFF, address: '10.0.0.9' }, start);
    expect(await consoleSessionOf(t.db, idle.token, start + 11 * HOUR)).toBeDefined();
    // Hour 22 is past twelve hours from sign-in but only eleven from the use at hour 11, so it
    // passes because that use moved the limit.
    expect(await consoleSessionOf(t.db, idle.token, start + 22 * HOUR)).toBeDefined();
    // Exactly the idle time after the last use already counts as ended.
    expect(await consoleSessionOf(t.db, idle.token, start + 22 * HOUR + SESSION_IDLE_MS)).toBeUndefined();
  });
});
