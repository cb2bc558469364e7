/*
 * Checks how a review is built, sent and answered. The customer id comes from the claims of the
 * stored token, so the tests set `storedToken`, submit one draft and inspect the recorded request.
 * The reply tests then separate refusals, which come back as a result with a message, from
 * failures, which are thrown and compared as text through `outcome`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBase } from '../../src/config/app_config';
import { errorText } from '../../src/core/errors/app_exception';
import { submitReview } from '../../src/core/queries/review_submission_query';

let storedToken: string | null = null;
// Reads the variable on each call, so a test can change the token after the mock has been set up.
vi.mock('../../src/core/session/session_store', () => ({ readToken: async () => storedToken }));

type Sent = { url: string; method: string; headers: Record<string, string>; body: string };
let sent: Sent[] = [];

function backendAnswers(status: number, body: unknown): void {
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // The body stays raw text here, because one test compares the exact key order.
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
      body: init.body as string,
    });
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  });
}

const base64Url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * Builds a token in three parts of which only the middle one, the encoded claims, varies. That is
 * enough for code that reads claims without checking the signature.
 */
const token = (claims: Record<string, unknown>) =>
  `eyJhbGciOiJIUzI1NiJ9.${base64Url(JSON.stringify(claims))}.c2ln`;

/** The reply, or the error's text form. */
const outcome = (work: Promise<unknown>) => work.catch(errorText);
/**
 * The outer spaces show that the comment is trimmed, and the tags show that its markup is not
 * escaped or removed.
 */
const draft = { productId: 7, rating: 3, comment: '  Lovely <b>dal</b>  ' };

beforeEach(() => {
  sent = [];
  storedToken = null;
});
afterEach(() => vi.unstubAllGlobals());

describe('a review', () => {
  // In the last column 'Bearer' is shorthand for the full header with the stored token; other
  // values are compared as they stand. An `id` of '42' becomes the number 42, while `userId` is
  // passed on unchanged as text. The `exp` of 1 lies far in the past, yet the id is still used, so
  // expiry plays no part here.
  it.each<[string, string | null, unknown, string | undefined]>([
    ['no token: id 1, no header', null, 1, undefined],
    ['an empty token: id 1, the header all the same', '', 1, 'Bearer '],
    ['"id" as the text 42: the number 42', token({ id: '42', exp: 1 }), 42, 'Bearer'],
    ['only "userId": that value as it is', token({ userId: 'u-9' }), 'u-9', 'Bearer'],
    ['no id claim at all: 1', token({ phone: '98' }), 1, 'Bearer'],
  ])('%s', async (_case, stored, customerId, authorization) => {
    storedToken = stored;
    backendAnswers(201, { success: true });
    await submitReview(draft);
    const [request] = sent;
    expect(request?.url).toBe(`${apiBase}/reviews`);
    expect(request?.method).toBe('POST');
    expect(request?.headers['Content-Type']).toBe('application/json');
    expect(request?.headers.Authorization).toBe(
      authorization === 'Bearer' ? `Bearer ${stored}` : authorization,
    );
    // Keys in order, the comment trimmed and its markup sent as it is.
    expect(request?.body).toBe(
      JSON.stringify({ productId: 7, customerId, rating: 3, comment: 'Lovely <b>dal</b>' }),
    );
  });

  it('sends a comment of only spaces as empty text', async () => {
    backendAnswers(201, { success: true });
    await submitReview({ ...draft, comment: '   \n ' });
    expect(JSON.parse(sent[0]?.body ?? '{}').comment).toBe('');
  });

  // A review is accepted only with status 200 or 201 and a boolean `success: true`; 202 is refused
  // despite its flag. A refusal takes its text from `message`, then from `error`, then from the
  // default. The 400, 401 and 404 replies are returned as refusals, but 503 is thrown, so callers
  // have to handle both.
  it.each<[string, number, unknown, unknown]>([
    ['201 with success true', 201, { success: true }, { accepted: true }],
    ['200 with success true', 200, { success: true }, { accepted: true }],
    [
      '202 with success true',
      202,
      { success: true },
      { accepted: false, message: 'Failed to submit review' },
    ],
    [
      '200 with success false and a message',
      200,
      { success: false, message: 'Not now' },
      { accepted: false, message: 'Not now' },
    ],
    ['success as text', 201, { success: 'true' }, { accepted: false, message: 'Failed to submit review' }],
    ['no body', 201, '', { accepted: false, message: 'Failed to submit review' }],
    [
      '401 with a message',
      401,
      { success: false, message: 'Please sign in again' },
      { accepted: false, message: 'Please sign in again' },
    ],
    ['400 with an error only', 400, { error: 'Bad Request' }, { accepted: false, message: 'Bad Request' }],
    [
      '404 with a message',
      404,
      { success: false, message: 'Dish not found' },
      { accepted: false, message: 'Dish not found' },
    ],
    [
      '503',
      503,
      { success: false, message: 'Down' },
      'HttpError [bad response]: The request returned an invalid status code of 503.',
    ],
  ])('reads %s', async (_case, status, body, expected) => {
    backendAnswers(status, body);
    expect(await outcome(submitReview(draft))).toEqual(expected);
  });

  it('fails before sending when the token cannot be decoded', async () => {
    // The token is decoded to find the customer id before the request is made, so a malformed one
    // stops the review with nothing sent.
    storedToken = 'not-a-token';
    backendAnswers(201, { success: true });
    expect(await outcome(submitReview(draft))).toBe('Exception: Invalid token');
    expect(sent).toEqual([]);
  });

  it("reports a connection failure in the client's words", async () => {
    // A `fetch` that rejects has no status to report, so the client wraps the original message in
    // its own connection error.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await outcome(submitReview(draft))).toBe(
      'HttpError [connection error]: The connection errored: Failed to fetch',
    );
  });
});
