/*
 * Tests both ways of sending an SMS and the route that exposes the local one. The development
 * double is called directly with a logger whose output is captured, then through a running app by
 * way of the outbox route. The Twilio sender is given a fake fetch that records its calls, so its
 * request can be inspected without any network traffic.
 */
import { Writable } from 'node:stream';
import { pino } from 'pino';
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalSms } from '../src/adapters/sms/local.js';
import { createTwilioSms } from '../src/adapters/sms/twilio.js';
import { startApp, type TestApp } from './helpers.js';
import { sendOtp } from './sign_in_helpers.js';

/**
 * Pino writes one JSON line per log call; the stream parses it and keeps just the message text.
 */
function logSink() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(JSON.parse(String(chunk)).msg);
      // Tells the stream that the chunk is handled; without it, later lines would wait in the
      // buffer and never reach the list.
      done();
    },
  });
  return { logger: pino({ level: 'info' }, stream), lines };
}

describe('the development double', () => {
  it('logs each message without its text and keeps the last ones, oldest first', async () => {
    const { logger, lines } = logSink();
    // Keeps at most 2 messages, so the third send pushes out the first, although all three are
    // logged.
    const sms = createLocalSms(logger, 2);
    await sms.send('9000000001', 'one 111111');
    await sms.send('9000000002', 'two 222222');
    await sms.send('9000000001', 'no code here');
    expect(lines).toEqual(
      ['9000000001', '9000000002', '9000000001'].map(
        (phone) => `SMS to ${phone} kept in the outbox (GET /api/dev/outbox?phone=${phone})`,
      ),
    );
    // The code is picked out of the text: 'two 222222' gives 222222, and a text without digits
    // gives null.
    expect(sms.messages()).toEqual([
      { phone: '9000000002', text: 'two 222222', code: '222222', sentAt: expect.any(String) },
      { phone: '9000000001', text: 'no code here', code: null, sentAt: expect.any(String) },
    ]);
  });
});

describe('the outbox', () => {
  let t: TestApp;
  // Closes whatever app the test started, so each test here has to assign t.
  afterEach(() => t.close());

  it('lists the codes sent, oldest first, filtered by phone in any written form', async () => {
    t = await startApp({ seeded: false });
    for (const phone of ['9000000001', '9000000002']) await sendOtp(t.app, phone);
    const all = (await t.app.inject('/api/dev/outbox')).json();
    expect(all.success).toBe(true);
    expect(all.messages.map((message: { phone: string }) => message.phone)).toEqual([
      '9000000001',
      '9000000002',
    ]);
    expect(all.messages[0]).toEqual({
      phone: '9000000001',
      text: expect.stringContaining(all.messages[0].code),
      code: expect.stringMatching(/^[0-9]{6}$/),
      sentAt: expect.any(String),
    });
    // %2B is an escaped plus sign, so the filter receives +919000000002 and must reduce it to the
    // ten digits under which the message was kept.
    const one = (await t.app.inject('/api/dev/outbox?phone=%2B919000000002')).json();
    expect(one.messages.map((message: { phone: string }) => message.phone)).toEqual(['9000000002']);
    // A number that cannot be read is an error, not an empty list.
    expect((await t.app.inject('/api/dev/outbox?phone=123')).statusCode).toBe(400);
  });

  it('does not exist in production', async () => {
    t = await startApp({ seeded: false, config: { production: true } });
    const reply = await t.app.inject('/api/dev/outbox');
    expect(reply.statusCode).toBe(404);
    // The 404 has the same JSON shape as the API's other refusals.
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it('does not exist with a real provider', async () => {
    // Any sender passed in takes the place of the double, so there is no outbox to show, even
    // outside production.
    t = await startApp({ seeded: false, sms: { send: async () => {} } });
    expect((await t.app.inject('/api/dev/outbox')).statusCode).toBe(404);
  });
});

describe('Twilio', () => {
  const settings = {
    accountSid: `AC${'0'.repeat(32)}`,
    authToken: 'the-auth-token',
    from: '+15005550006',
    apiBase: 'https://api.twilio.test',
  };

  function recordingFetch(status = 201, body: unknown = { sid: 'SM1' }) {
    const calls: { url: string; init: RequestInit }[] = [];
    const fetchFn = (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
    }) as unknown as typeof fetch;
    return { calls, fetchFn };
  }

  it('posts the message form to the account with basic authentication', async () => {
    const { calls, fetchFn } = recordingFetch();
    await createTwilioSms(settings, fetchFn).send('9123456780', 'Your code is 123456');
    expect(calls).toHaveLength(1);
    const [{ url, init }] = calls as [{ url: string; init: RequestInit }];
    expect(url).toBe(`https://api.twilio.test/2010-04-01/Accounts/${settings.accountSid}/Messages.json`);
    expect(init.method).toBe('POST');
    const headers = init.headers as Record<string, string>;
    // Basic authentication is the account and the token joined by a colon, then encoded in base64.
    expect(headers.authorization).toBe(
      `Basic ${Buffer.from(`${settings.accountSid}:the-auth-token`).toString('base64')}`,
    );
    expect(headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The sender is called with ten digits and adds +91 itself: 9123456780 goes out as
    // +919123456780.
    expect(Object.fromEntries(init.body as URLSearchParams)).toEqual({
      To: '+919123456780',
      From: '+15005550006',
      Body: 'Your code is 123456',
    });
  });

  it('sends through a Messaging Service when one is named', async () => {
    const { calls, fetchFn } = recordingFetch();
    // A sender that starts with MG is passed as MessagingServiceSid, where a phone number is
    // passed as From.
    const service = `MG${'a'.repeat(32)}`;
    await createTwilioSms({ ...settings, from: service }, fetchFn).send('9123456780', 'hi');
    expect(Object.fromEntries(calls[0]?.init.body as URLSearchParams)).toMatchObject({
      MessagingServiceSid: service,
    });
  });

  it("fails with Twilio's reason, never the credentials", async () => {
    const { fetchFn } = recordingFetch(400, { code: 21211, message: "The 'To' number is not valid." });
    // The promise is kept so that both expectations examine the same failure; the message is sent
    // once.
    const sending = createTwilioSms(settings, fetchFn).send('9123456780', 'hi');
    await expect(sending).rejects.toThrow(/400 \(21211 The 'To' number is not valid.\)/);
    // The error text may end up in logs, so the account's token must not appear in it.
    await expect(sending).rejects.not.toThrow(/the-auth-token/);
  });
});
