/*
 * Checks what the app writes to its log while answering requests. A pino logger at level info
 * feeds a sink that parses each entry into the shared lines array, and two extra routes, one that
 * throws and one that logs, provide entries to look for. The array grows across tests, so they
 * search it or compare its length before and after.
 */
import { Writable } from 'node:stream';
import { pino } from 'pino';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openCheckedDatabase } from '../src/db/prepare.js';

const lines: Record<string, unknown>[] = [];
const sink = new Writable({
  write(chunk, _encoding, done) {
    // A chunk ends in a newline, so the split leaves an empty last piece, which JSON.parse would
    // reject if it were not filtered out.
    for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
    done();
  },
});

let app: Awaited<ReturnType<typeof buildApp>>;
let close: () => Promise<void>;
beforeAll(async () => {
  const database = await openCheckedDatabase(':memory:');
  const logger = pino({ level: 'info' }, sink);
  app = await buildApp({
    config: { uploadsDir: '/nonexistent', appDir: null, logLevel: 'info' },
    db: database.db,
    logger,
  });
  // Fastify accepts no new routes once it is ready, so both are added before the first inject.
  app.get('/api/fails', async () => {
    throw new Error('the disk caught fire');
  });
  app.get('/api/warns', async (request) => {
    request.log.warn('something odd');
    request.log.debug('not written at info');
    return { success: true };
  });
  close = async () => {
    await app.close();
    await database.close();
  };
});
afterAll(() => close());

// 50 and 40 are pino's levels for error and warn; the level also tells the test which status to
// expect.
it.each([
  ['/api/fails', 'request failed', 50],
  ['/api/warns', 'something odd', 40],
])('a line written while answering %s carries the request id', async (url, msg, level) => {
  const reply = await app.inject(url);
  const line = lines.find((entry) => entry.msg === msg);
  expect(reply.statusCode).toBe(level === 50 ? 500 : 200);
  expect(line).toMatchObject({ level, reqId: expect.stringMatching(/^req-/) });
  expect(lines.some((entry) => entry.msg === 'not written at info')).toBe(false);
});

it('a request that writes nothing leaves no line', async () => {
  const before = lines.length;
  await app.inject('/api/menu/category_products');
  expect(lines.length).toBe(before);
});
