/*
 * Checks that requests refused before a route handler runs still get a JSON body with `success:
 * false` and a message. Refusals by Fastify are provoked through `inject`; those by Node's own
 * HTTP parser need a real socket, which is why the app also listens on a port.
 */
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './helpers.js';

let t: TestApp;
let port: number;
beforeAll(async () => {
  t = await startApp({ seeded: false });
  // A route with a body, to reach Fastify's own body checks.
  t.app.post('/api/echo', async (request) => ({ success: true, body: request.body }));
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(() => t.close());

describe("Fastify's own refusals in the failure shape", () => {
  it.each([
    ['broken JSON', { 'content-type': 'application/json' }, '{"a":', 400],
    ['an empty JSON body', { 'content-type': 'application/json' }, '', 400],
    ['a type nobody parses', { 'content-type': 'text/x-unknown' }, 'hello', 415],
    ['a body over the limit', { 'content-type': 'application/json' }, `"${'x'.repeat(1_100_000)}"`, 413],
  ])('%s', async (_case, headers, payload, status) => {
    const reply = await t.app.inject({ method: 'POST', url: '/api/echo', headers, payload });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const body = reply.json();
    expect(body).toEqual({ success: false, message: expect.any(String) });
    expect(body.message).not.toBe('');
  });

  it('a URL that cannot be decoded', async () => {
    // The last escape, `%A`, lacks its second digit, so decoding the path fails.
    const reply = await t.app.inject('/api/menu/similarProducts/%E0%A4%A');
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
  });
});

/** Sends raw bytes and returns the whole answer, for requests Node's parser refuses before Fastify. */
function raw(bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk;
    });
    // The answer counts as whole when the connection closes, so this relies on the server closing
    // it after a refusal. After an error the promise is already rejected and the later `close`
    // changes nothing.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('malformed requests', () => {
  it.each([
    ['headers over the size limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['a header without a colon', 'GET / HTTP/1.1\r\nHost: x\r\nbroken header\r\n\r\n', 400],
  ])('%s', async (_case, bytes, status) => {
    const answer = await raw(bytes);
    // The first blank line parts the headers from the body. With no body, the empty default makes
    // `JSON.parse` throw and the test fail.
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(body)).toEqual({ success: false, message: expect.any(String) });
  });
});
