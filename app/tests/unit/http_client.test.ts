/*
 * Exercises the HTTP client against a real local server, so that time-outs, refused connections
 * and body decoding happen on an actual socket. The server passes a request to the handler
 * registered for its path, and several handlers misbehave deliberately. Failures are collected by
 * a helper that insists on HttpError, whose kind and wording the tests then compare.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorText } from '../../src/core/errors/app_exception';
import { HttpError, httpGet, httpPost, httpRequest } from '../../src/core/network/http_client';

let server: Server;
let origin: string;
const handlers = new Map<string, (req: IncomingMessage, res: ServerResponse, body: string) => void>();

beforeAll(async () => {
  server = createServer((req, res) => {
    // The whole body is gathered before the handler runs, so that /echo can return it.
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      const handler = handlers.get(new URL(req.url ?? '/', 'http://x').pathname);
      if (handler) handler(req, res, body);
      else res.writeHead(404).end();
    });
  });
  // Port 0 lets the system choose a free port, which is why the origin is known just after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  handlers.set('/json', (_req, res) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}'),
  );
  handlers.set('/text', (_req, res) => res.writeHead(200).end('plain words'));
  // Answers with whatever status the query asks for, always with the same JSON body.
  handlers.set('/status', (req, res) => {
    const status = Number(new URL(req.url ?? '', 'http://x').searchParams.get('code'));
    res.writeHead(status, { 'content-type': 'application/json' }).end('{"message":"nope"}');
  });
  handlers.set('/echo', (req, res, body) =>
    res
      .writeHead(200)
      .end(JSON.stringify({ method: req.method, type: req.headers['content-type'], body, url: req.url })),
  );
  // Accepts the request and never answers, which leaves the client waiting for headers.
  handlers.set('/silent', () => {});
  // Sends headers and the start of a body but never ends it, so the client gets past the first
  // time limit and into the second.
  handlers.set('/slow-body', (_req, res) => {
    res.writeHead(200);
    res.write('{"partial":');
  });
});

afterAll(async () => {
  // Closing waits for open connections, and two handlers leave theirs unanswered, so the
  // connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * A request that unexpectedly succeeds turns into undefined and fails the check below, instead of
 * passing unnoticed.
 */
async function failure(request: Promise<unknown>): Promise<HttpError> {
  const error = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('httpRequest', () => {
  it('decodes JSON bodies and keeps other bodies as text', async () => {
    expect((await httpGet(`${origin}/json`)).data).toEqual({ ok: true });
    expect((await httpGet(`${origin}/text`)).data).toBe('plain words');
  });

  it('sends JSON bodies and query parameters', async () => {
    const reply = await httpPost<{ method: string; type: string; body: string; url: string }>(
      `${origin}/echo`,
      { phone: '+91 99' },
      { query: { a: 'x y' } },
    );
    // The echo reply carries no content type and still arrives as an object, so decoding does not
    // depend on that header. The space in the query is sent as a plus sign.
    expect(reply.data).toEqual({
      method: 'POST',
      type: 'application/json',
      body: '{"phone":"+91 99"}',
      url: '/echo?a=x+y',
    });
  });

  it.each([
    [200, true],
    [299, true],
    [300, false],
    [404, false],
    [500, false],
  ])('status %d counts as a reply by default: %s', async (code, accepted) => {
    // By default 200 to 299 is a reply. Outside that range the promise rejects, yet the error
    // keeps the status and the decoded body for the caller.
    const request = httpGet(`${origin}/status`, { query: { code: String(code) } });
    if (accepted) {
      expect((await request).status).toBe(code);
      return;
    }
    const error = await failure(request);
    expect(error.kind).toBe('badResponse');
    expect(error.response?.status).toBe(code);
    expect(error.response?.data).toEqual({ message: 'nope' });
  });

  it('lets the caller widen the status rule', async () => {
    // With the wider rule a 422 resolves normally, leaving the caller to look at the status.
    const reply = await httpRequest('GET', `${origin}/status?code=422`, { validateStatus: (s) => s < 500 });
    expect(reply.status).toBe(422);
  });

  it('describes a bad status in its own words', async () => {
    const error = await failure(httpGet(`${origin}/status?code=500`));
    expect(errorText(error)).toBe(
      'HttpError [bad response]: The request returned an invalid status code of 500.',
    );
  });

  it('aborts when the headers do not arrive in time', async () => {
    // The connection itself succeeds here, so connectTimeoutMs covers the wait up to the headers
    // and not just the connecting.
    const error = await failure(httpGet(`${origin}/silent`, { connectTimeoutMs: 100 }));
    expect(error.kind).toBe('connectTimeout');
    expect(errorText(error)).toBe(
      'HttpError [connection timeout]: The request connection took longer than 100 ms and it was aborted.',
    );
  });

  it('aborts when the body does not arrive in time', async () => {
    // The first limit is generous, so that the kind of the error can come just from the stalled
    // body.
    const error = await failure(
      httpGet(`${origin}/slow-body`, { connectTimeoutMs: 1000, receiveTimeoutMs: 100 }),
    );
    expect(error.kind).toBe('receiveTimeout');
  });

  it('reports a refused connection as a connection error', async () => {
    // Opening a server and closing it again yields a port on which nothing is listening.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const error = await failure(httpGet(`http://127.0.0.1:${port}/`));
    expect(error.kind).toBe('connectionError');
    // Just the beginning is compared, because the rest depends on the underlying failure.
    expect(errorText(error)).toMatch(/^HttpError \[connection error\]: /);
  });
});
