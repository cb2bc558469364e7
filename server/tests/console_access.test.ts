/*
 * Checks over HTTP who may use the staff console and how a console session starts, is guarded and
 * ends. Most tests share one app and three sign-ins made in beforeAll, and the route table feeds
 * the access tests through send and sessionHeaders. Tests that spend sign-in attempts, change the
 * configuration or need their own staff table start a separate app and close it in a finally
 * block. The remaining tests call loadConfig directly, borrowing only a folder from the shared
 * app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { ensureFirstManager } from '../src/staff_accounts/accounts.js';
import {
  COOKIE,
  type ConsoleSession,
  consoleRequest,
  MANAGER,
  ORIGIN,
  STAFF,
  signInAs,
  signInRequest,
  startConsoleApp,
} from './console_helpers.js';
import { startApp, type TestApp } from './helpers.js';
import { bearer, signIn } from './sign_in_helpers.js';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Every console route, with who may use it. */
const routes: [Method, string, 'staff' | 'manager'][] = [
  ['GET', '/session', 'staff'],
  ['GET', '/orders', 'staff'],
  ['PATCH', '/orders/online/1', 'staff'],
  ['GET', '/payments', 'staff'],
  ['POST', '/payments/pay_1/order', 'staff'],
  ['POST', '/payments/pay_1/refund', 'staff'],
  ['GET', '/pause', 'staff'],
  ['POST', '/pause', 'staff'],
  ['DELETE', '/pause', 'staff'],
  ['GET', '/catalogue', 'staff'],
  ['POST', '/categories', 'manager'],
  ['PATCH', '/categories/1', 'manager'],
  ['PUT', '/categories/order', 'manager'],
  ['PUT', '/categories/1/dishes', 'manager'],
  ['POST', '/dishes', 'manager'],
  ['PATCH', '/dishes/1', 'manager'],
  ['POST', '/pictures', 'manager'],
  ['GET', '/coupons', 'manager'],
  ['POST', '/coupons', 'manager'],
  ['PATCH', '/coupons/1', 'manager'],
  ['DELETE', '/coupons/1', 'manager'],
  ['GET', '/settings', 'manager'],
  ['PUT', '/settings', 'manager'],
  ['GET', '/staff-users', 'manager'],
  ['POST', '/staff-users', 'manager'],
  ['PATCH', '/staff-users/2', 'manager'],
  ['PUT', '/staff-users/2/password', 'manager'],
  ['GET', '/riders', 'staff'],
  ['POST', '/riders', 'manager'],
  ['PATCH', '/riders/1', 'manager'],
  ['GET', '/board-limits', 'staff'],
  ['PUT', '/board-limits', 'manager'],
  ['GET', '/audit', 'manager'],
];
/**
 * Taken from the table, so a new row with a changing method joins the CSRF test without further
 * work.
 */
const changes = routes.filter(([method]) => method !== 'GET');

let t: TestApp;
let manager: ConsoleSession;
let staff: ConsoleSession;
let customerToken: string;

// The app must be up before anyone can sign in. The three sign-ins don't depend on each other, so
// they run together, and the names on the left must keep the order of the calls.
beforeAll(async () => {
  t = await startConsoleApp();
  [manager, staff, customerToken] = await Promise.all([
    signInAs(t, MANAGER),
    signInAs(t, STAFF),
    signIn(t.app, '9876543210'),
  ]);
});
afterAll(() => t.close());

/**
 * Sends to the shared app without opening a port. GET gets no payload at all, because spreading
 * false adds nothing to the request.
 */
function send(method: Method, url: string, headers: Record<string, string>) {
  // An empty JSON body: the access checks come before the body is read.
  return t.app.inject({
    method,
    url: `/api/console${url}`,
    headers,
    ...(method !== 'GET' && { payload: {} }),
  });
}

/**
 * Builds the headers of a well-behaved console page. The CSRF token is left out for GET, so the
 * role test also shows that reading works without one.
 */
function sessionHeaders(session: ConsoleSession, method: Method): Record<string, string> {
  return {
    cookie: session.cookie,
    origin: ORIGIN,
    ...(method !== 'GET' && { 'x-csrf-token': session.csrfToken }),
  };
}

describe('the console routes', () => {
  it.each(routes)('%s %s refuses a request without a session, and a customer token', async (method, url) => {
    // The origin is the right one on both requests, so the 401 comes from the lack of a console
    // session and not from the cross-site check, which answers 403.
    const origin = { origin: ORIGIN };
    const bare = await send(method, url, origin);
    const customer = await send(method, url, { ...origin, ...bearer(customerToken) });
    expect([bare.statusCode, bare.json().message]).toEqual([401, 'Please sign in']);
    expect([customer.statusCode, customer.json().message]).toEqual([401, 'Please sign in']);
  });

  it.each(routes)(
    '%s %s is open to a manager, and to staff only when it is for staff',
    async (method, url, role) => {
      // The body is empty and the ids in the table need not exist, so a 400 or 404 is as good as a
      // 200 here. Only 401 and 403 would mean that access was denied.
      const byManager = await send(method, url, sessionHeaders(manager, method));
      const byStaff = await send(method, url, sessionHeaders(staff, method));
      expect([401, 403]).not.toContain(byManager.statusCode);
      // Staff are checked by message as well as status, because a failed CSRF or origin check is
      // also a 403 and would otherwise pass for a role refusal.
      if (role === 'staff') expect([401, 403]).not.toContain(byStaff.statusCode);
      else expect([byStaff.statusCode, byStaff.json().message]).toEqual([403, 'Only a manager may do this']);
    },
  );

  // Sign-out is added here and not to the table: the role test would really carry it out and end
  // the shared manager session. Here each request is refused, so the session survives for the
  // cases that follow.
  it.each([...changes, ['DELETE', '/session', 'staff'] as const])(
    '%s %s refuses a missing or wrong CSRF token, and another origin or none',
    async (method, url) => {
      const headers = sessionHeaders(manager, method);
      const { 'x-csrf-token': _token, ...noToken } = headers;
      // Each case spoils one header of a set that is otherwise valid, so the message shows which
      // check refused it. The staff token is a real token of another session, which proves that a
      // token counts only with its own cookie. Browsers send the text "null" as the origin of
      // sandboxed pages, so it must not be taken for a missing header.
      const cases: [Record<string, string>, string][] = [
        [noToken, 'Invalid CSRF token'],
        [{ ...headers, 'x-csrf-token': staff.csrfToken }, 'Invalid CSRF token'],
        [{ ...headers, origin: 'https://evil.example' }, 'Cross-site request refused'],
        [{ ...headers, origin: 'null' }, 'Cross-site request refused'],
        [(({ origin: _o, ...rest }) => rest)(headers), 'Cross-site request refused'],
      ];
      for (const [sent, message] of cases) {
        const reply = await send(method, url, sent);
        expect([reply.statusCode, reply.json().message]).toEqual([403, message]);
      }
    },
  );

  // The manager's cookie is valid on the console, so a 401 here shows that the customer routes
  // don't accept it as a sign-in.
  it('ignores a console cookie on customer routes', async () => {
    const reply = await t.app.inject({
      method: 'GET',
      url: '/api/auth/profile',
      headers: { cookie: manager.cookie },
    });
    expect(reply.statusCode).toBe(401);
  });
});

describe('a console session', () => {
  it('is a cookie that scripts cannot read, sent only to this site, whose token is stored only as a hash', async () => {
    // Signs in afresh because the test needs the raw reply with its cookie attributes, not just
    // the session kept from beforeAll.
    const reply = await signInRequest(t, STAFF);
    const cookie = reply.cookies.find((c) => c.name === COOKIE);
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    // The shared app doesn't run with the production setting, and there the flag is absent. The
    // next test covers the other side.
    expect(cookie?.secure).toBeUndefined();
    // The value is base64url text that must decode to exactly 32 bytes.
    expect(Buffer.from(cookie?.value ?? '', 'base64url')).toHaveLength(32);
    // Reads the hashes of all sessions, so the check doesn't depend on which row belongs to this
    // sign-in.
    const stored = await t.db.selectFrom('staff_sessions').select('token_hash').execute();
    expect(stored.map((row) => row.token_hash)).not.toContain(cookie?.value);
    expect(reply.json()).toMatchObject({ success: true, staff: { email: STAFF.email, role: 'staff' } });
  });

  it('is Secure under a __Host- name in production', async () => {
    const prod = await startConsoleApp({ config: { production: true } });
    try {
      const reply = await signInRequest(prod, MANAGER);
      // Browsers accept a __Host- cookie only when it is Secure, has the path / and names no
      // domain, so the name and the flag have to change together.
      expect(reply.cookies[0]).toMatchObject({
        name: '__Host-quilmora_console',
        secure: true,
        httpOnly: true,
      });
    } finally {
      await prod.close();
    }
  });

  it('answers who is signed in with the CSRF token, and ends at sign-out', async () => {
    // A session of its own, since signing out the shared staff session would break other tests
    // that use it.
    const session = await signInAs(t, STAFF);
    const me = await consoleRequest(t, session, 'GET', '/session');
    expect(me.json()).toMatchObject({
      staff: { email: STAFF.email, role: 'staff' },
      csrfToken: session.csrfToken,
    });
    expect((await consoleRequest(t, session, 'DELETE', '/session')).statusCode).toBe(200);
    // The same cookie is sent again after sign-out, so the 401 shows that the session ended on the
    // server and wasn't merely cleared in the browser.
    expect((await consoleRequest(t, session, 'GET', '/session')).statusCode).toBe(401);
  });

  it('ends when the account is switched off, and the last manager cannot be demoted', async () => {
    const session = await signInAs(t, STAFF);
    const staffId = (await consoleRequest(t, session, 'GET', '/session')).json().staff.id;
    expect(
      (await consoleRequest(t, manager, 'PATCH', `/staff-users/${staffId}`, { disabled: true })).statusCode,
    ).toBe(200);
    // The session was opened before the account was switched off, so the account's state has to
    // count on later requests too, not only at sign-in.
    expect((await consoleRequest(t, session, 'GET', '/orders')).statusCode).toBe(401);
    expect((await signInRequest(t, STAFF)).statusCode).toBe(401);
    // Switched on again to leave the shared database with a working staff account.
    await consoleRequest(t, manager, 'PATCH', `/staff-users/${staffId}`, { disabled: false });
    // Staff user 1 is the only manager, so giving it the staff role would leave nobody able to use
    // the manager routes. The refusal is a 409 because the request is valid but clashes with the
    // present state.
    const demoted = await consoleRequest(t, manager, 'PATCH', '/staff-users/1', { role: 'staff' });
    expect([demoted.statusCode, demoted.json().message]).toEqual([
      409,
      'The last manager must stay a manager',
    ]);
  });
});

describe('behind a TLS-terminating proxy', () => {
  // What a proxy passes on: the public scheme and host in the forwarded headers, and its inner
  // target in host. The browser's origin matches only the forwarded pair.
  const forwarded = {
    'x-forwarded-proto': 'https',
    'x-forwarded-host': 'shop.example.com',
    host: '10.0.0.5:8080',
  };
  it.each([
    ['a count of proxies', 1, 200],
    ['the proxy by address', ['127.0.0.1'], 200],
    ['a named range holding the proxy', ['loopback'], 200],
    ['every proxy', true, 200],
    ['another proxy', ['10.9.9.9'], 403],
    ['no proxy', false, 403],
  ] as const)(
    'takes the forwarded scheme and host as its own origin when trusting %s',
    async (_, trustProxy, status) => {
      // The cast is needed because "as const" turns the address lists into readonly tuples, which
      // the config type doesn't take.
      const behind = await startConsoleApp({
        config: { trustProxy: trustProxy as boolean | number | string[] },
      });
      try {
        const reply = await behind.app.inject({
          method: 'POST',
          url: '/api/console/session',
          headers: { ...forwarded, origin: 'https://shop.example.com' },
          payload: MANAGER,
        });
        expect(reply.statusCode).toBe(status);
      } finally {
        await behind.close();
      }
    },
  );
});

describe('signing in', () => {
  // Status and message must be the same in both cases, or the reply would tell a stranger which
  // e-mails have an account.
  it('answers a wrong password and an unknown e-mail alike', async () => {
    const wrong = await signInRequest(t, { email: MANAGER.email, password: 'not the password' }, '10.0.0.1');
    const unknown = await signInRequest(
      t,
      { email: 'nobody@quilmora.test', password: 'whatever it is' },
      '10.0.0.1',
    );
    expect([wrong.statusCode, wrong.json().message]).toEqual([401, 'Wrong e-mail or password']);
    expect([unknown.statusCode, unknown.json().message]).toEqual([401, 'Wrong e-mail or password']);
  });

  it('stops an e-mail from one address after five failures, even with the right password, and says how long to wait', async () => {
    // A separate app, so that these failures don't hold up sign-ins on the shared one.
    const limited = await startConsoleApp();
    try {
      for (let attempt = 0; attempt < 5; attempt++) {
        const wrong = await signInRequest(limited, { ...MANAGER, password: 'wrong password' }, '10.1.0.1');
        expect(wrong.statusCode).toBe(401);
      }
      // The sixth attempt has the right password and is still refused, so the limit is applied
      // whatever the password is.
      const stopped = await signInRequest(limited, MANAGER, '10.1.0.1');
      expect(stopped.statusCode).toBe(429);
      expect(stopped.json()).toMatchObject({
        success: false,
        message: 'Too many sign-in attempts. Try again in 15 minutes',
      });
      // Fifteen minutes are 900 seconds. The bound of 890 leaves ten seconds for the test itself
      // to run.
      expect(Number(stopped.headers['retry-after'])).toBeGreaterThan(890);
      expect(stopped.json().retryAfterSeconds).toBe(Number(stopped.headers['retry-after']));
      // Another account is not held up by it, nor the same account from elsewhere.
      expect((await signInRequest(limited, STAFF, '10.1.0.1')).statusCode).toBe(200);
      expect((await signInRequest(limited, MANAGER, '10.2.0.1')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  }, 30_000);

  it('lets the right password in from a fresh address however many addresses failed, and tells the audit log', async () => {
    const limited = await startConsoleApp();
    try {
      for (let attempt = 0; attempt < 5; attempt++) {
        const address = `10.1.0.${attempt}`;
        expect(
          (await signInRequest(limited, { ...MANAGER, password: 'wrong password' }, address)).statusCode,
        ).toBe(401);
      }
      const started = Date.now();
      expect((await signInRequest(limited, MANAGER, '10.2.0.1')).statusCode).toBe(200);
      // Held back by the e-mail's delay, not refused.
      expect(Date.now() - started).toBeGreaterThanOrEqual(900);
      const alerts = await limited.db
        .selectFrom('audit_log')
        .select(['action', 'entity', 'after'])
        .where('action', '=', 'staff_user.sign_in_failures')
        .execute();
      // Exactly one alert is expected for the five failures. The column holds JSON as text, so the
      // order of the keys in the expected object matters.
      expect(alerts).toEqual([
        {
          action: 'staff_user.sign_in_failures',
          entity: 'staff_user',
          after: JSON.stringify({ failures: 5, addresses: 5, withinMinutes: 15 }),
        },
      ]);
    } finally {
      await limited.close();
    }
  }, 30_000);

  it('checks no more than five guesses from one address for an e-mail when they all come at once', async () => {
    const limited = await startConsoleApp();
    try {
      const wrong = { ...MANAGER, password: 'wrong password' };
      // All twelve start before any has failed. If a failure were counted only after its password
      // check, every guess would get through; the split of five and seven shows that attempts are
      // counted beforehand.
      const replies = await Promise.all(
        Array.from({ length: 12 }, () => signInRequest(limited, wrong, '10.4.0.1')),
      );
      const statuses = replies.map((reply) => reply.statusCode);
      expect(statuses.filter((status) => status === 401)).toHaveLength(5);
      expect(statuses.filter((status) => status === 429)).toHaveLength(7);
    } finally {
      await limited.close();
    }
  }, 30_000);

  it('stops a client address after twenty failures, whichever e-mails it tries', async () => {
    const limited = await startConsoleApp();
    try {
      // Each guess uses another e-mail, so no pair of e-mail and address gets past one failure.
      // Only the total for the address climbs to twenty, which stops the next attempt even with a
      // right password.
      for (let attempt = 0; attempt < 20; attempt++) {
        const guess = { email: `guess${attempt}@quilmora.test`, password: 'wrong password' };
        expect((await signInRequest(limited, guess, '10.3.0.1')).statusCode).toBe(401);
      }
      expect((await signInRequest(limited, MANAGER, '10.3.0.1')).statusCode).toBe(429);
      expect((await signInRequest(limited, MANAGER, '10.3.0.2')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
    // Each refusal still hashes the password it was given, 21 times in all: slow on a busy machine.
  }, 30_000);
});

describe('the first manager', () => {
  it('is made at start from the settings when no staff user exists, and never replaced later', async () => {
    // Kept on disk so that a second app can open the same database after this one has closed.
    const first = await startApp({ onDisk: true, config: { firstManager: MANAGER } });
    await first.app.ready();
    const hash = await first.db
      .selectFrom('staff_users')
      .select(['email', 'role', 'password_hash'])
      .execute();
    // The pattern checks that the stored value is an argon2id hash and not the password itself.
    expect(hash).toEqual([
      { email: MANAGER.email, role: 'manager', password_hash: expect.stringMatching(/^\$argon2id\$/) },
    ]);
    expect((await signInRequest(first, MANAGER)).statusCode).toBe(200);
    const { databaseFile } = first;
    // Closes only the server. The helper's own close waits until the second app has finished with
    // the file.
    await first.app.close();
    const again = await startApp({
      databaseFile,
      seeded: false,
      config: { firstManager: { email: 'other@quilmora.test', password: 'another long password' } },
    });
    try {
      await again.app.ready();
      // The second start names another manager, but a staff user already exists, so the setting
      // has no effect and the old password still works.
      expect(
        (await again.db.selectFrom('staff_users').select('email').execute()).map((row) => row.email),
      ).toEqual([MANAGER.email]);
      expect((await signInRequest(again, MANAGER)).statusCode).toBe(200);
    } finally {
      await again.close();
      // The server inside was closed above, so closing again may fail. Swallowing that keeps it
      // from hiding the test's real result.
      await first.close().catch(() => {});
    }
  });

  it('is made once by processes that start together', async () => {
    const fresh = await startApp({ seeded: false });
    try {
      const silent = { info: () => {}, warn: () => {} };
      // Three calls at once on one database stand in for three processes. Each may find the table
      // empty, so looking and inserting must act as one step, or there would be several managers.
      await Promise.all([1, 2, 3].map(() => ensureFirstManager(fresh.db, MANAGER, silent)));
      expect(await fresh.db.selectFrom('staff_users').select('email').execute()).toEqual([
        { email: MANAGER.email },
      ]);
      // A single entry shows that the calls which came too late wrote nothing to the log either.
      expect(await fresh.db.selectFrom('audit_log').select('action').execute()).toEqual([
        { action: 'staff_user.create' },
      ]);
    } finally {
      await fresh.close();
    }
  });

  it.each([
    [
      { MANAGER_EMAIL: 'boss@quilmora.test', MANAGER_PASSWORD: 'short' },
      /MANAGER_PASSWORD: must be at least 12/,
    ],
    [{ MANAGER_EMAIL: 'not an address', MANAGER_PASSWORD: 'long enough password' }, /MANAGER_EMAIL/],
    [{ MANAGER_EMAIL: 'boss@quilmora.test' }, /set both or neither/],
    [{ MANAGER_PASSWORD: 'long enough password' }, /set both or neither/],
  ])('refuses the settings %j', (env, message) => {
    // Loaded twice because toThrow takes one expectation at a time: first the error class, then
    // the message. DATA_DIR is given so that the manager settings are what is at fault.
    expect(() => loadConfig({ DATA_DIR: t.uploadsDir, ...env })).toThrow(ConfigError);
    expect(() => loadConfig({ DATA_DIR: t.uploadsDir, ...env })).toThrow(message);
  });

  it('reads MANAGER_EMAIL without case', () => {
    const config = loadConfig({
      DATA_DIR: t.uploadsDir,
      MANAGER_EMAIL: 'Boss@Quilmora.test',
      MANAGER_PASSWORD: 'long enough password',
    });
    // Only the e-mail is put in lower case; the password must stay exactly as typed.
    expect(config.firstManager).toEqual({ email: 'boss@quilmora.test', password: 'long enough password' });
  });
});
