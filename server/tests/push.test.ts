/*
 * Tests the local and the Firebase push sender, the rule that tells a dead device token from other
 * failures, and what the log says about a generated staff key. Where log output matters, a real
 * pino logger writes into memory, so the assertions see the message texts as logged. No test here
 * sends anything to a push service.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { pino } from 'pino';
import { expect, it } from 'vitest';
import { createFcmPush, isDeadTokenError } from '../src/adapters/push/fcm.js';
import { createLocalPush } from '../src/adapters/push/local.js';
import { buildApp } from '../src/app.js';
import { openCheckedDatabase } from '../src/db/prepare.js';

function logSink() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // Pino writes each entry as one JSON object in one chunk, so a chunk can be parsed whole;
      // only its message text is kept.
      lines.push(JSON.parse(String(chunk)).msg);
      done();
    },
  });
  return { logger: pino({ level: 'info' }, stream), lines };
}

const message = (token: string) => ({
  token,
  title: 'Order Status Updated',
  body: 'Your Order #7 is Ready!',
  data: {},
});

it('the development double logs each message with its token shortened, keeps the last ones and answers dead tokens', async () => {
  const { logger, lines } = logSink();
  const push = createLocalPush(logger, { kept: 1, isDead: (token) => token === 'gone-device-token' });
  const token = 'fcm-device-token-abcdefghijklmnopqrstuvwxyz';
  expect(await push.send(message('older-device-token-000'))).toBe('sent');
  expect(await push.send(message(token))).toBe('sent');
  expect(await push.send(message('gone-device-token'))).toBe('dead');
  // Eight characters of a token are shown before the ellipsis, as in 'fcm-devi…'. The dead token
  // adds no line.
  expect(lines).toEqual([
    'Push to older-de…: Order Status Updated: Your Order #7 is Ready!',
    'Push to fcm-devi…: Order Status Updated: Your Order #7 is Ready!',
  ]);
  // With `kept: 1` the second message pushed out the first. The dead one came last and would have
  // replaced it in turn, so it is not kept.
  expect(push.messages()).toEqual([message(token)]);
});

// `messaging/invalid-argument` is listed with both answers because the code alone does not decide:
// it counts as dead when the message speaks of the registration token, not when it points at a
// data field. The last two rows carry no `code` and are not dead, even where the text resembles
// one.
it.each([
  [{ code: 'messaging/registration-token-not-registered', message: 'Requested entity was not found.' }, true],
  [{ code: 'messaging/invalid-registration-token', message: 'Invalid registration token' }, true],
  [
    {
      code: 'messaging/invalid-argument',
      message: 'The registration token is not a valid FCM registration token',
    },
    true,
  ],
  // A fault of the message or of the service says nothing about the device.
  [{ code: 'messaging/invalid-argument', message: "Invalid value at 'message.data[0].value'" }, false],
  [{ code: 'messaging/server-unavailable', message: 'The server could not process the request' }, false],
  [{ code: 'messaging/third-party-auth-error', message: 'Auth error from APNS' }, false],
  [new Error('socket hang up'), false],
  ['registration-token-not-registered', false],
])('counts %j as a dead token: %s', (error, dead) => {
  expect(isDeadTokenError(error)).toBe(dead);
});

it('names the file of a generated staff key in the log, never the key', async () => {
  const { logger, lines } = logSink();
  const staffKey = 'generated-staff-key-'.padEnd(48, 'z');
  const database = await openCheckedDatabase(':memory:');
  const config = {
    uploadsDir: tmpdir(),
    appDir: null,
    logLevel: 'info' as const,
    staffKey,
    staffKeyFile: '/data/staff_key',
  };
  const app = await buildApp({ config, db: database.db, logger });
  await app.close();
  await database.close();
  expect(lines).toContain('The staff API key is kept in /data/staff_key');
  // The lines are joined so that the key would be found in whichever message contained it.
  expect(lines.join('\n')).not.toContain(staffKey);
});

it('the Firebase sender starts from a service account key file without reaching the network', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'quilmora-fcm-'));
  try {
    // The key pair is made on the spot, so the file holds a well-formed private key without one
    // being stored beside the tests.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const credentialsFile = path.join(dir, 'account.json');
    writeFileSync(
      credentialsFile,
      JSON.stringify({
        type: 'service_account',
        project_id: 'quilmora-test',
        client_email: 'push@quilmora-test.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      }),
    );
    const push = await createFcmPush({ credentialsFile }, 'https://order.example.com/orders');
    expect(typeof push.send).toBe('function');
    await push.close?.();
  } finally {
    // Runs even when an expectation fails, so the key file does not outlive the test.
    rmSync(dir, { recursive: true, force: true });
  }
});
