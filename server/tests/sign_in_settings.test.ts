/*
 * Checks how loadConfig turns environment variables into sign-in settings, and which values it
 * rejects. Every load gets its own temporary data directory, recorded in dirs and removed after
 * the test. The tests cover the defaults, a table of refusals, a complete production setup and the
 * forms of TRUST_PROXY.
 */
import { rmSync } from 'node:fs';
import { afterEach, expect, it } from 'vitest';
import { ConfigError, loadConfig, type OutsideServiceChoice, outsideServices } from '../src/config.js';
import { tempDir } from './helpers.js';

const dirs: string[] = [];
/**
 * The given variables are spread last, so a test could also override DATA_DIR.
 */
function load(env: Record<string, string>) {
  const dir = tempDir();
  dirs.push(dir);
  return loadConfig(
    { DATA_DIR: dir, ...env },
    { services: { sms: outsideServices.sms as OutsideServiceChoice } },
  );
}
afterEach(() => {
  // Calling splice(0) empties the list while returning its contents, so no directory is handled
  // again after a later test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Names no SMS adapter, so loading it alone falls back to the local double, which production
 * refuses.
 */
const production = { QUILMORA_ENV: 'production', SESSION_SECRET: 'x'.repeat(40), STAFF_KEY: 'k'.repeat(40) };
const twilio = {
  SMS_ADAPTER: 'twilio',
  TWILIO_ACCOUNT_SID: `AC${'1'.repeat(32)}`,
  TWILIO_AUTH_TOKEN: 'token',
  TWILIO_FROM: '+15005550006',
};

it('defaults to the SMS double, the socket address and 30 sends per address an hour', () => {
  expect(load({})).toMatchObject({
    adapters: { sms: 'local' },
    twilio: null,
    trustProxy: false,
    otpSendsPerAddressHour: 30,
  });
});

// The pattern in each row is the variable at fault, so an error about some other setting does not
// pass. A /33 is refused because an IPv4 prefix has at most 32 bits.
it.each([
  ['the SMS double in production', production, /SMS_ADAPTER/],
  ['Twilio without its account', { SMS_ADAPTER: 'twilio' }, /TWILIO_ACCOUNT_SID/],
  ['Twilio over plain HTTP', { ...twilio, TWILIO_API_BASE: 'http://api.twilio.com' }, /TWILIO_API_BASE/],
  ['a malformed Twilio sender', { ...twilio, TWILIO_FROM: 'Quilmora' }, /TWILIO_FROM/],
  ['an unknown SMS provider', { SMS_ADAPTER: 'pigeon' }, /SMS_ADAPTER/],
  ['a limit of none', { OTP_SENDS_PER_ADDRESS_HOUR: '0' }, /OTP_SENDS_PER_ADDRESS_HOUR/],
  ['a limit that is no number', { OTP_SENDS_PER_ADDRESS_HOUR: 'many' }, /OTP_SENDS_PER_ADDRESS_HOUR/],
  ['a proxy that is no address', { TRUST_PROXY: '10.0.0.1,proxy.local' }, /TRUST_PROXY/],
  ['a range past its family', { TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
])('refuses %s', (_case, env, message) => {
  expect(() => load(env)).toThrow(ConfigError);
  // Loads again because toThrow takes either a class or a pattern, not both.
  expect(() => load(env)).toThrow(message);
});

it('takes Twilio in production', () => {
  expect(load({ ...production, ...twilio })).toMatchObject({
    adapters: { sms: 'twilio' },
    twilio: {
      accountSid: twilio.TWILIO_ACCOUNT_SID,
      from: '+15005550006',
      apiBase: 'https://api.twilio.com',
    },
  });
});

it.each([
  ['true', true],
  ['false', false],
  ['1', 1],
  ['127.0.0.1', ['127.0.0.1']],
  ['10.0.0.0/8, ::1 ,loopback', ['10.0.0.0/8', '::1', 'loopback']],
])('reads TRUST_PROXY=%s', (value, trustProxy) => {
  expect(load({ TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
});
