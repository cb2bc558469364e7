import { createStaffUser } from '../src/staff_accounts/accounts.js';
import type { TestApp } from './helpers.js';
import { startApp } from './helpers.js';

export const MANAGER = { email: 'manager@quilmora.test', password: 'correct horse battery' };
export const STAFF = { email: 'counter@quilmora.test', password: 'staple staple staple' };
/** What inject's requests are addressed to, so the origin the console's changes come from. */
export const ORIGIN = 'http://localhost:80';
export const COOKIE = 'quilmora_console';

export interface ConsoleSession {
  cookie: string;
  csrfToken: string;
}

/** The service with its first manager made at start and one staff account added. */
export async function startConsoleApp(options: Parameters<typeof startApp>[0] = {}): Promise<TestApp> {
  const t = await startApp({ ...options, config: { firstManager: MANAGER, ...options.config } });
  await t.app.ready();
  await createStaffUser(t.db, { ...STAFF, role: 'staff' });
  return t;
}

export function signInRequest(
  t: TestApp,
  who: { email: string; password: string },
  remoteAddress = '127.0.0.1',
) {
  return t.app.inject({
    method: 'POST',
    url: '/api/console/session',
    headers: { origin: ORIGIN },
    payload: who,
    remoteAddress,
  });
}

export async function signInAs(
  t: TestApp,
  who: { email: string; password: string },
): Promise<ConsoleSession> {
  const reply = await signInRequest(t, who);
  if (reply.statusCode !== 200) throw new Error(`sign-in answered ${reply.statusCode}: ${reply.body}`);
  const cookie = reply.cookies.find((c) => c.name === COOKIE);
  if (cookie === undefined) throw new Error('no session cookie');
  return { cookie: `${COOKIE}=${cookie.value}`, csrfToken: reply.json().csrfToken };
}

/** A console request as the page makes it: the cookie, this origin, and the CSRF token on changes. */
export function consoleRequest(
  t: TestApp,
  session: ConsoleSession,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  url: string,
  payload?: unknown,
) {
  return t.app.inject({
    method,
    url: `/api/console${url}`,
    headers: {
      cookie: session.cookie,
      origin: ORIGIN,
      ...(method !== 'GET' && { 'x-csrf-token': session.csrfToken }),
    },
    ...(payload !== undefined && { payload: payload as Record<string, unknown> }),
  });
}
