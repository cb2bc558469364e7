/*
 * Checks the backend client by replacing the global fetch with a stub, so no request leaves the
 * process. The stub records each request in a shared array and answers with a chosen status and
 * JSON body. A request test therefore calls reply first, then backendRequest, and last reads the
 * record or the outcome. The success rule and the failure wording need no fetch and run on
 * hand-built responses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiBase } from '../../src/config/app_config';
import { errorText } from '../../src/core/errors/app_exception';
import {
  backendRequest,
  replyFailure,
  setTokenSource,
  successBody,
} from '../../src/core/network/backend_client';
import type { HttpResponse } from '../../src/core/network/http_client';

type Sent = { url: string; method: string; headers: Record<string, string>; body: unknown };
const sent: Sent[] = [];

function reply(status: number, body: unknown): void {
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
      body: init.body,
    });
    // The status must be one that may carry a body: the Response constructor throws for 204 or 304
    // when it is given text.
    return new Response(JSON.stringify(body), { status });
  });
}

const response = (data: unknown): HttpResponse => ({ status: 200, data, headers: new Headers() });

// The stubbed fetch, the token source and the record all outlive a test. The array is emptied in
// place because the stub pushes into this same constant; left filled, sent[0] would still be the
// first request of an earlier test.
afterEach(() => {
  vi.unstubAllGlobals();
  setTokenSource(async () => null);
  sent.length = 0;
});

describe('backendRequest', () => {
  it('sends to the path under apiBase with its query and JSON body', async () => {
    reply(200, { success: true });
    await backendRequest('POST', '/reviews', { query: { productId: '7' }, body: { rating: 4 } });
    expect(sent[0]).toMatchObject({
      url: `${apiBase}/reviews?productId=7`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"rating":4}',
    });
  });

  // A header is expected only when the call asks for a token and a non-empty one is stored. The
  // empty string counts as no token, so "Bearer " with nothing after it is never sent.
  it.each<[string, boolean, string | null, string | undefined]>([
    ['asked for and stored', true, 'abc.def.ghi', 'Bearer abc.def.ghi'],
    ['asked for, none stored', true, null, undefined],
    ['asked for, empty', true, '', undefined],
    ['not asked for', false, 'abc.def.ghi', undefined],
  ])('bearer token %s', async (_case, withToken, token, header) => {
    setTokenSource(async () => token);
    reply(200, {});
    await backendRequest('GET', '/auth/profile', { withToken });
    expect(sent[0]?.headers.Authorization).toBe(header);
  });

  // By default a 400 rejects. With 'below500' the limit moves up: 499 still resolves as a reply,
  // 500 does not.
  it.each<[string, number, 'below500' | undefined, boolean]>([
    ['a 2xx by default', 201, undefined, true],
    ['a 400 by default', 400, undefined, false],
    ['a 400 for calls that judge the body', 400, 'below500', true],
    ['a 499 for calls that judge the body', 499, 'below500', true],
    ['a 500 for calls that judge the body', 500, 'below500', false],
  ])('counts %s as a reply: %s', async (_case, status, replies, counted) => {
    reply(status, { success: false, message: 'No' });
    // Both endings are turned into text, so a promise that resolves where it should reject fails
    // the comparison instead of slipping through.
    const outcome = await backendRequest('POST', '/online-orders', { replies }).then(
      (r) => `reply ${r.status}`,
      (error: unknown) => errorText(error),
    );
    expect(outcome).toBe(
      counted
        ? `reply ${status}`
        : `HttpError [bad response]: The request returned an invalid status code of ${status}.`,
    );
  });
});

describe('the success rule', () => {
  // Only the boolean true passes; 'true' and 1 do not, and an array is refused even when an
  // element inside it reports success.
  it.each<[string, unknown, boolean]>([
    ['success true', { success: true }, true],
    ['success false', { success: false }, false],
    ['success as text', { success: 'true' }, false],
    ['success as 1', { success: 1 }, false],
    ['no success', { order: {} }, false],
    ['a body that is not an object', [{ success: true }], false],
  ])('%s', (_case, body, succeeded) => {
    expect(successBody(response(body)) !== undefined).toBe(succeeded);
  });
});

describe('replyFailure', () => {
  // The order is message, then error, then the caller's fallback. A null message counts as absent,
  // while 42 is used and becomes "42".
  it.each<[string, unknown, string]>([
    ['the message', { message: 'Out of stock', error: 'E1' }, 'Exception: Out of stock'],
    ['the error when there is no message', { message: null, error: 'E1' }, 'Exception: E1'],
    ['a message that is not text, as text', { message: 42 }, 'Exception: 42'],
    ['the fallback', { success: false }, 'Exception: Failed to place order'],
    ['the fallback for a body that is not JSON', 'Bad Gateway', 'Exception: Failed to place order'],
  ])('gives %s', (_case, body, text) => {
    expect(errorText(replyFailure(response(body), 'Failed to place order'))).toBe(text);
  });
});
