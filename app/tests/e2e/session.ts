import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

/**
 * Sign-in for browser tests against the real backend: the code is read from the development outbox,
 * where the SMS double keeps what it would have sent.
 */

let issued = 0;

/**
 * A mobile number no other test of this worker uses (each worker has its own backend), so the
 * per-number send limits never meet across tests.
 */
export function freshPhone(): string {
  issued += 1;
  return `9${String(process.pid % 10_000).padStart(4, '0')}${String(issued).padStart(5, '0')}`;
}

async function api(origin: string, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const reply = await fetch(`${origin}/api${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await reply.json()) as Record<string, unknown>;
  if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}: ${JSON.stringify(json)}`);
  return json;
}

/** The code of the last message the backend sent to `phone`. */
export async function lastCodeSentTo(origin: string, phone: string): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(async () => {
      const { messages } = (await api(origin, 'GET', `/dev/outbox?phone=${phone}`)) as {
        messages: { code: string | null }[];
      };
      code = messages.at(-1)?.code ?? null;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code as unknown as string;
}

/** How many messages the backend has sent to `phone`. */
export async function messagesSentTo(origin: string, phone: string): Promise<number> {
  const { messages } = (await api(origin, 'GET', `/dev/outbox?phone=${phone}`)) as { messages: unknown[] };
  return messages.length;
}

export type Customer = { phone: string; token: string };

/** Signs a customer in through the backend's routes; with `name`, the profile is completed too. */
export async function signInThroughApi(origin: string, profile: { name?: string; email?: string } = {}) {
  const phone = freshPhone();
  await api(origin, 'POST', '/auth/send-otp', { phone });
  const otp = await lastCodeSentTo(origin, phone);
  const { token } = (await api(origin, 'POST', '/auth/verify-otp', { phone, otp })) as { token: string };
  if (profile.name !== undefined) await api(origin, 'PUT', '/auth/profile', profile, token);
  return { phone, token } satisfies Customer;
}

/**
 * Places `token` where an earlier version of the app kept it (the key-value store's "jwt_token",
 * which Capacitor Preferences keeps in localStorage under its group prefix) before the app's first
 * start in this tab; the app moves it into the secure store. Later reloads find it there.
 */
export async function plantToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((planted) => {
    if (sessionStorage.getItem('test:token-planted')) return;
    sessionStorage.setItem('test:token-planted', '1');
    localStorage.setItem('CapacitorStorage.jwt_token', planted);
  }, token);
}

/** A signed-in known customer's device: the token is in place before the app starts. */
export async function signedInDevice(page: Page, origin: string, name = 'Test Customer'): Promise<Customer> {
  const customer = await signInThroughApi(origin, { name });
  await plantToken(page, customer.token);
  return customer;
}

/**
 * A customer who completed the profile on another device and has never signed in on this one: written
 * straight into the running backend's database, since a sign-in through the routes would hold the
 * number's send limit (one code per 30 s) against the sign-in the test then makes.
 */
export function knownCustomer(dataDir: string, name: string, email = ''): string {
  const phone = freshPhone();
  const db = new Database(join(dataDir, 'quilmora.db'));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare(
      "INSERT INTO customers (phone, name, email, updated_at) VALUES (?, ?, ?, datetime('now'))",
    ).run(phone, name, email === '' ? null : email);
  } finally {
    db.close();
  }
  return phone;
}

/** Lets the code last sent to `phone` run out, as five minutes would: written straight into the database. */
export function expireCodeOf(dataDir: string, phone: string): void {
  const db = new Database(join(dataDir, 'quilmora.db'));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE otp_codes SET expires_at = ? WHERE phone = ?').run(Date.now() - 1, phone);
  } finally {
    db.close();
  }
}
