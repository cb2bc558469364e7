/*
 * Drives phone sign-in by requests injected into an app started afresh for each test, from asking
 * for a code to the session token that the right code earns. A code must be sent before lastCode
 * can give it to the verify step. The clock is faked and moved by hand, so that expiry, send
 * intervals and day-long limits are crossed without waiting. Tests that need other settings, a
 * failing SMS sender or a database file start an app of their own and close it themselves.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalisePhone } from '../src/auth/phone.js';
import { startApp, type TestApp, tempDir } from './helpers.js';
import { lastCode, sendOtp, signIn, verifyOtp } from './sign_in_helpers.js';

const PHONE = '9123456780';
/**
 * A whole second, so that START.getTime() / 1000 is an integer that can be compared exactly with
 * the token's iat.
 */
const START = new Date('2025-03-01T10:00:00.000Z');

let t: TestApp;
// Faking Date alone leaves real timers running, so awaited work in the app can still finish. The
// clock is set before startApp, so that anything read from it during the start already sees START.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  t = await startApp({ seeded: false });
});
afterEach(async () => {
  await t.close();
  vi.useRealTimers();
});

/**
 * Moves on from where the faked clock now stands, so calls add up: later(5_000) and then
 * later(25_000) end 30 seconds after START. No timer fires through this.
 */
function later(ms: number) {
  vi.setSystemTime(Date.now() + ms);
}

/** A code that is surely not the one sent. */
function wrong(code: string) {
  // Two candidates are enough, since a code can equal only one of them. Both have six digits, so
  // they pass the format check and cost a try, which '12345' would not.
  return code === '000000' ? '111111' : '000000';
}

/**
 * The whole body is compared, so a refusal that carried a further field, such as a token, would
 * fail too. The message pattern may match any part of the text unless it is anchored.
 */
async function expectRefusal(reply: Awaited<ReturnType<typeof verifyOtp>>, status: number, message: RegExp) {
  expect(reply.statusCode).toBe(status);
  expect(reply.json()).toEqual({ success: false, message: expect.stringMatching(message) });
}

describe('phone numbers', () => {
  // The country code is dropped only with its plus sign: 919123456780 is refused although its last
  // ten digits are a valid number. Spaces are skipped but a letter is not, and a first digit of 5
  // fails where 6 passes.
  it.each([
    ['9123456780', '9123456780'],
    ['+919123456780', '9123456780'],
    ['09123456780', '9123456780'],
    ['+91 91234 56780', '9123456780'],
    ['6000000000', '6000000000'],
    ['5123456780', null],
    ['912345678', null],
    ['91234567801', null],
    ['919123456780', null],
    ['+1 9123456780', null],
    ['9123x56780', null],
    ['', null],
  ])('%j is read as %j', (text, phone) => {
    expect(normalisePhone(text)).toBe(phone);
  });

  // Each row meets a different check: 12345 fails by its shape, the JSON number by its type
  // although its digits are a valid phone, and the unknown field although the phone beside it is
  // good.
  it.each([
    ['a malformed number', { phone: '12345' }, /phone must be a 10-digit Indian mobile number/],
    ['a number as a JSON number', { phone: 9123456780 }, /phone must be text/],
    ['no number', {}, /phone is required/],
    ['an unknown field', { phone: PHONE, name: 'x' }, /unknown field "name"/],
    ['a list for a body', [PHONE], /must be a JSON object/],
  ])('send-otp refuses %s and sends nothing', async (_case, payload, message) => {
    const reply = await t.app.inject({ method: 'POST', url: '/api/auth/send-otp', payload });
    await expectRefusal(reply, 400, message);
    expect((await t.app.inject('/api/dev/outbox')).json().messages).toEqual([]);
  });

  it('refuses a huge body before reading it', async () => {
    const reply = await sendOtp(t.app, 'x'.repeat(100_000));
    // A 413 and not a 400 shows that the size was judged before the phone's shape. The pattern /./
    // asks only for some message.
    await expectRefusal(reply, 413, /./);
  });

  it('signs in with any written form of the number as the same customer', async () => {
    await sendOtp(t.app, '+91 91234 56780');
    // The number is sent as +91 91234 56780, verified as 09123456780 and looked up as 9123456780.
    // The three meet only if both routes normalise it before they store or search.
    const reply = await verifyOtp(t.app, `0${PHONE}`, await lastCode(t.app, PHONE));
    expect(reply.statusCode).toBe(200);
    const { payload } = decode(reply.json().token);
    expect(payload.phone).toBe(PHONE);
  });
});

function decode(token: string) {
  // Drops the third part, the signature, so this shows what a token says and not that it was
  // signed with the right key.
  const [header, payload] = token
    .split('.')
    .slice(0, 2)
    .map((part) => JSON.parse(Buffer.from(part, 'base64url').toString()));
  return { header, payload };
}

describe('the code', () => {
  it('is six digits, sent by SMS and never stored in the clear', async () => {
    expect((await sendOtp(t.app, PHONE)).json()).toEqual({ success: true, message: 'OTP sent' });
    const { messages } = (await t.app.inject('/api/dev/outbox')).json();
    expect(messages).toHaveLength(1);
    const [message] = messages;
    expect(message.code).toMatch(/^[0-9]{6}$/);
    expect(message.text).toContain(message.code);
    // Each stored row is searched as one text, so the code would be found in whichever column it
    // was kept.
    const stored = await t.db.selectFrom('otp_codes').selectAll().execute();
    expect(stored).toHaveLength(1);
    expect(JSON.stringify(stored)).not.toContain(message.code);
  });

  it('signs a new customer in with a session token and no profile yet', async () => {
    await sendOtp(t.app, PHONE);
    const reply = await verifyOtp(t.app, PHONE, await lastCode(t.app, PHONE));
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toEqual({ success: true, token: expect.any(String), customer: null });
    const { header, payload } = decode(body.token);
    expect(header.alg).toBe('HS256');
    // The faked clock stands still from START to the sign-in, which makes iat exact; it counts
    // seconds where getTime gives milliseconds. A payload with any further field would fail.
    expect(payload).toEqual({
      id: expect.any(Number),
      phone: PHONE,
      iat: START.getTime() / 1000,
      exp: expect.any(Number),
    });
    // 30 * 24 * 3600 = 2,592,000 seconds, which is 30 days.
    expect(payload.exp - payload.iat).toBe(30 * 24 * 3600);
  });

  it('answers the known customer on a later sign-in, without a name until registration', async () => {
    await signIn(t.app, PHONE);
    // A new send within 30 seconds of the last one to this phone would be refused, so the clock
    // first moves well past that.
    later(60_000);
    await sendOtp(t.app, PHONE);
    const reply = await verifyOtp(t.app, PHONE, await lastCode(t.app, PHONE));
    expect(reply.json().customer).toEqual({ phone: PHONE });
  });

  it('works once only', async () => {
    await sendOtp(t.app, PHONE);
    const code = await lastCode(t.app, PHONE);
    expect((await verifyOtp(t.app, PHONE, code)).statusCode).toBe(200);
    await expectRefusal(await verifyOtp(t.app, PHONE, code), 400, /already been used/);
  });

  it('expires after five minutes', async () => {
    await sendOtp(t.app, PHONE);
    const code = await lastCode(t.app, PHONE);
    // At exactly 300,000 ms the code is already dead, while the next test finds it alive at
    // 299,999 ms: the limit itself lies outside its life.
    later(5 * 60_000);
    await expectRefusal(await verifyOtp(t.app, PHONE, code), 400, /expired/);
  });

  it('still works just before it expires', async () => {
    await sendOtp(t.app, PHONE);
    later(5 * 60_000 - 1);
    expect((await verifyOtp(t.app, PHONE, await lastCode(t.app, PHONE))).statusCode).toBe(200);
  });

  it('dies after five wrong tries, even for the right code', async () => {
    await sendOtp(t.app, PHONE);
    const code = await lastCode(t.app, PHONE);
    // The first four wrong tries answer 400 and count down; the fifth leaves none and answers 429.
    // The pattern stops at "tr" to fit both "try" and "tries".
    for (const left of [4, 3, 2, 1]) {
      await expectRefusal(
        await verifyOtp(t.app, PHONE, wrong(code)),
        400,
        new RegExp(`Wrong code. ${left} tr`),
      );
    }
    await expectRefusal(await verifyOtp(t.app, PHONE, wrong(code)), 429, /Too many wrong codes/);
    // The right code meets the same refusal: a used-up count outweighs a match.
    await expectRefusal(await verifyOtp(t.app, PHONE, code), 429, /Too many wrong codes/);
  });

  it('is replaced by a new send, which starts its tries afresh', async () => {
    await sendOtp(t.app, PHONE);
    const first = await lastCode(t.app, PHONE);
    // Four wrong tries leave the first code just one. Had the count carried over to the second
    // code, its first wrong try would be the fifth and answer 429 instead of "4 tries".
    for (let i = 0; i < 4; i++) await verifyOtp(t.app, PHONE, wrong(first));
    later(30_000);
    await sendOtp(t.app, PHONE);
    const second = await lastCode(t.app, PHONE);
    // Two codes can happen to be equal. The first would then be right and use up the second, so
    // the check is skipped.
    if (second !== first)
      await expectRefusal(await verifyOtp(t.app, PHONE, first), 400, /Wrong code. 4 tries/);
    expect((await verifyOtp(t.app, PHONE, second)).statusCode).toBe(200);
  });

  it('allows ten wrong tries a day across new codes, then sends no more codes to the phone', async () => {
    // 5 + 4 = 9 wrong tries, one short of the day's ten. Each round ends with a 30-second step,
    // without which the next send would be refused as too soon.
    for (const tries of [5, 4]) {
      await sendOtp(t.app, PHONE);
      const code = await lastCode(t.app, PHONE);
      for (let i = 0; i < tries; i++) await verifyOtp(t.app, PHONE, wrong(code));
      later(30_000);
    }
    await sendOtp(t.app, PHONE);
    const last = await lastCode(t.app, PHONE);
    // The tenth wrong try of the day ends the day's tries, though this code has four left.
    await expectRefusal(
      await verifyOtp(t.app, PHONE, wrong(last)),
      429,
      /^Too many wrong codes for this number today. Try again in 24 hours$/,
    );
    await expectRefusal(await verifyOtp(t.app, PHONE, last), 429, /for this number today/);
    later(60 * 60_000);
    const refused = await sendOtp(t.app, PHONE);
    await expectRefusal(refused, 429, /^Too many wrong codes for this number today. Try again in 23 hours$/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(22 * 3600);
    // Three sends went through, and the refused fourth added no message.
    expect((await t.app.inject('/api/dev/outbox')).json().messages).toHaveLength(3);
    // One hour and then 23 more put the clock a full day past the tenth wrong try, so every
    // failure is by now at least 24 hours old.
    later(23 * 60 * 60_000);
    expect((await sendOtp(t.app, PHONE)).statusCode).toBe(200);
  });

  it('is tied to its phone', async () => {
    await sendOtp(t.app, PHONE);
    await sendOtp(t.app, '9000000009');
    // The code is live for PHONE, yet the answer is that none was sent: the search goes by the
    // phone in the request, not by the code.
    await expectRefusal(
      await verifyOtp(t.app, '9888888888', await lastCode(t.app, PHONE)),
      400,
      /No code was sent/,
    );
  });

  // The last row has six digits but is a JSON number, and is refused for that. A slip of form
  // leaves all five tries in hand.
  it.each([
    ['five digits', '12345'],
    ['letters', 'abcdef'],
    ['a number', 123456],
  ])('refuses a code of %s without counting a try', async (_case, otp) => {
    await sendOtp(t.app, PHONE);
    const reply = await verifyOtp(t.app, PHONE, otp);
    expect(reply.statusCode).toBe(400);
    const [stored] = await t.db.selectFrom('otp_codes').select('wrong_tries').execute();
    expect(stored?.wrong_tries).toBe(0);
  });
});

describe('send limits', () => {
  it('allows one send per phone every 30 seconds, saying how long to wait', async () => {
    expect((await sendOtp(t.app, PHONE)).statusCode).toBe(200);
    later(5_000);
    const refused = await sendOtp(t.app, PHONE);
    await expectRefusal(refused, 429, /^Too many codes requested. Try again in 25 seconds$/);
    expect(refused.headers['retry-after']).toBe('25');
    // 5 + 25 seconds is exactly the interval, so a client that waits just as long as it was told
    // is let in.
    later(25_000);
    expect((await sendOtp(t.app, PHONE)).statusCode).toBe(200);
  });

  it('allows five sends per phone an hour', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await sendOtp(t.app, PHONE)).statusCode).toBe(200);
      later(30_000);
    }
    // The first send was 150 s ago, so the window opens again in 57 1/2 minutes.
    await expectRefusal(await sendOtp(t.app, PHONE), 429, /Try again in 58 minutes/);
    // 3,600 - 150 = 3,450 seconds more bring the clock to exactly one hour after the first send.
    // That frees one place, while the other four sends still count.
    later(60 * 60_000 - 150_000);
    expect((await sendOtp(t.app, PHONE)).statusCode).toBe(200);
  });

  it('counts a refused send for nothing', async () => {
    await sendOtp(t.app, PHONE);
    // If refusals counted, these ten and the first send would be far over five an hour, and the
    // send after 30 seconds would fail.
    for (let i = 0; i < 10; i++) await sendOtp(t.app, PHONE);
    later(30_000);
    expect((await sendOtp(t.app, PHONE)).statusCode).toBe(200);
  });

  it.each([
    ['one IPv4 address', ['203.0.113.7', '203.0.113.7', '203.0.113.7', '203.0.113.7'], '203.0.113.8'],
    [
      // Each phone or home is given a /64, and may send every request from another address in it.
      'the addresses of one IPv6 network',
      ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:aaaa::9', '2001:0db8:0001:0002:ffff::'],
      '2001:db8:1:3::1',
    ],
  ])('limits the sends from %s across phones', async (_, from, other) => {
    const small = await startApp({ seeded: false, config: { otpSendsPerAddressHour: 3 } });
    try {
      // A different phone for each send keeps the 30-second rule out of play, so only the address
      // limit of 3 can refuse the fourth.
      const phones = ['9000000001', '9000000002', '9000000003'];
      for (const [index, phone] of phones.entries()) {
        expect((await sendOtp(small.app, phone, from[index])).statusCode).toBe(200);
      }
      await expectRefusal(await sendOtp(small.app, '9000000004', from[3]), 429, /Try again in 60 minutes/);
      // The phone just refused passes at once from another address, so the refusal did not start
      // its 30-second interval either.
      expect((await sendOtp(small.app, '9000000004', other)).statusCode).toBe(200);
    } finally {
      await small.close();
    }
  });

  it('takes the client address a counted proxy saw, not the one the client wrote before it', async () => {
    const behindOne = await startApp({ seeded: false, config: { otpSendsPerAddressHour: 1, trustProxy: 1 } });
    try {
      const send = (phone: string, forwardedFor: string) =>
        behindOne.app.inject({
          method: 'POST',
          url: '/api/auth/send-otp',
          payload: { phone },
          remoteAddress: '10.0.0.9',
          headers: { 'x-forwarded-for': forwardedFor },
        });
      // The proxy appends the address it saw to whatever the client sent.
      expect((await send('9000000001', '198.51.100.1, 203.0.113.7')).statusCode).toBe(200);
      expect((await send('9000000002', '198.51.100.2, 203.0.113.7')).statusCode).toBe(429);
      expect((await send('9000000003', '203.0.113.8')).statusCode).toBe(200);
    } finally {
      await behindOne.close();
    }
  });

  it('takes the client address from a trusted proxy only', async () => {
    const proxied = await startApp({
      seeded: false,
      config: { otpSendsPerAddressHour: 1, trustProxy: ['127.0.0.1'] },
    });
    const send = (app: TestApp['app'], phone: string, remoteAddress: string, client: string) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/send-otp',
        payload: { phone },
        remoteAddress,
        headers: { 'x-forwarded-for': client },
      });
    try {
      expect((await send(proxied.app, '9000000001', '127.0.0.1', '198.51.100.1')).statusCode).toBe(200);
      expect((await send(proxied.app, '9000000002', '127.0.0.1', '198.51.100.2')).statusCode).toBe(200);
      // Not the proxy: the header is the client's own word and counts for nothing.
      expect((await send(proxied.app, '9000000003', '192.0.2.9', '198.51.100.3')).statusCode).toBe(200);
      expect((await send(proxied.app, '9000000004', '192.0.2.9', '198.51.100.4')).statusCode).toBe(429);
    } finally {
      await proxied.close();
    }
  });

  it('survive a restart on the same database', async () => {
    const dir = tempDir();
    const databaseFile = path.join(dir, 'quilmora.db');
    try {
      const first = await startApp({ seeded: false, databaseFile });
      await sendOtp(first.app, PHONE);
      await first.close();
      // 10 of the 30 seconds pass between the two apps, so the second must answer 20. It can know
      // of the first send only from the database file.
      later(10_000);
      const second = await startApp({ seeded: false, databaseFile });
      try {
        await expectRefusal(await sendOtp(second.app, PHONE), 429, /Try again in 20 seconds/);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a failing SMS provider', () => {
  it("gets a 502 without the provider's own words", async () => {
    const failing = await startApp({
      seeded: false,
      sms: { send: () => Promise.reject(new Error('provider down')) },
    });
    try {
      const reply = await sendOtp(failing.app, PHONE);
      await expectRefusal(reply, 502, /could not be sent/);
      // The raw body is searched, so the provider's words would be found in any field.
      expect(reply.body).not.toContain('provider down');
    } finally {
      await failing.close();
    }
  });
});
