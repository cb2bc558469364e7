/*
 * Drives the sign-in routes for the other tests: request a code, read it from the development
 * outbox, trade it for a session token. The functions take the app as an argument and keep no
 * state, but signIn leaves a fresh send behind, so another send to that phone must wait out the
 * limit.
 */
import type { TestApp } from './helpers.js';

type App = TestApp['app'];

/**
 * The phone is untyped so that tests can send malformed values.
 */
export function sendOtp(app: App, phone: unknown, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: '/api/auth/send-otp', payload: { phone }, remoteAddress });
}

export function verifyOtp(app: App, phone: unknown, otp: unknown) {
  return app.inject({ method: 'POST', url: '/api/auth/verify-otp', payload: { phone, otp } });
}

/** The code of the last message the SMS double kept for this phone. */
export async function lastCode(app: App, phone: string): Promise<string> {
  // The phone goes into the query unescaped, so pass the ten digits: a plus sign would be read as
  // a space.
  const { messages } = (await app.inject(`/api/dev/outbox?phone=${phone}`)).json();
  // Messages are listed oldest first, so the last one holds the code that is currently valid.
  const code = messages.at(-1)?.code;
  if (typeof code !== 'string') throw new Error(`no code was sent to ${phone}`);
  return code;
}

/** Signs in through the real routes and answers the session token. */
export async function signIn(app: App, phone: string): Promise<string> {
  const sent = await sendOtp(app, phone);
  if (sent.statusCode !== 200) throw new Error(`send-otp answered ${sent.statusCode}: ${sent.body}`);
  const verified = await verifyOtp(app, phone, await lastCode(app, phone));
  if (verified.statusCode !== 200)
    throw new Error(`verify-otp answered ${verified.statusCode}: ${verified.body}`);
  return verified.json().token;
}

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}
