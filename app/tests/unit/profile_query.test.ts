/*
 * Checks the five calls that share the `/auth/profile` endpoint: what each one sends, and how
 * strictly each reads the reply. `backendAnswers` replaces `fetch`, records the request and
 * returns a fixed reply, while `outcome` turns a rejection into text so that results and errors
 * fit in one table. The calls differ mainly in strictness, from the profile read, which insists on
 * a boolean `success`, to the push token sync, which ignores the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBase } from '../../src/config/app_config';
import { errorText } from '../../src/core/errors/app_exception';
import { setTokenSource } from '../../src/core/network/backend_client';
import {
  fetchProfile,
  fetchProfileName,
  registerProfile,
  syncPushToken,
  updateProfile,
} from '../../src/core/queries/profile_query';

/**
 * The body is kept parsed, so comparisons do not depend on key order. It is undefined for requests
 * that carry none.
 */
type Sent = { url: string; method: string; authorization: string | undefined; body: unknown };
let sent: Sent[] = [];

/** The backend answers every request with this status and body text. */
function backendAnswers(status: number, body: unknown): void {
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const headers = init.headers as Record<string, string>;
    sent.push({
      url,
      method: init.method ?? 'GET',
      authorization: headers.Authorization,
      body: init.body === undefined ? undefined : JSON.parse(init.body as string),
    });
    // A string goes out exactly as given, which lets a test answer with text that is not JSON;
    // anything else is serialized first.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  });
}

/** The value, or the error's text form. */
const outcome = (work: Promise<unknown>) => work.catch(errorText);

/**
 * The text form of the error for a rejected status, for example 401, as `errorText` renders it.
 */
const badStatus = (status: number) =>
  `HttpError [bad response]: The request returned an invalid status code of ${status}.`;
const unexpected = 'Exception: Unexpected reply from the server';
const customer = { name: 'Asha', phone: '9876543210', email: '' };

beforeEach(() => {
  sent = [];
  // The token source is set on the backend client and outlives a test, so the teardown replaces it
  // with one that yields no token.
  setTokenSource(async () => 'h.p.s');
});
afterEach(() => {
  vi.unstubAllGlobals();
  setTokenSource(async () => null);
});

describe('the profile endpoint', () => {
  // The columns are the call, its method and its parsed body. The two reads send no body, and each
  // edit sends only the fields it was given.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['the profile read', fetchProfile, 'GET', undefined],
    ['the name read', fetchProfileName, 'GET', undefined],
    [
      'registration',
      () => registerProfile({ name: 'Asha', email: 'a@b.in', phone: '9876543210' }),
      'PUT',
      { name: 'Asha', email: 'a@b.in', phone: '9876543210' },
    ],
    ['the edit', () => updateProfile({ name: 'Asha', email: '' }), 'PUT', { name: 'Asha', email: '' }],
    ['the push token sync', () => syncPushToken('fcm-1'), 'PUT', { fcmToken: 'fcm-1' }],
  ])('%s goes to /auth/profile with the bearer token', async (_case, call, method, body) => {
    // This reply satisfies the strictest of the five readers, so a failing row points at the
    // request and not at the reply.
    backendAnswers(200, { success: true, customer });
    await call();
    expect(sent).toEqual([{ url: `${apiBase}/auth/profile`, method, authorization: 'Bearer h.p.s', body }]);
  });

  // `success` must be a real boolean: the text 'true' and a missing flag are both unexpected
  // replies. A false flag is returned as data, and the caller has to look at it. With 401 the
  // status decides, even though the body is readable JSON.
  it.each<[string, number, unknown, unknown]>([
    ['success with a customer', 200, { success: true, customer }, { success: true, customer }],
    ['success without a customer', 200, { success: true, customer: null }, { success: true, customer: null }],
    ['success false', 200, { success: false, customer }, { success: false, customer }],
    ['success as text', 200, { success: 'true', customer }, unexpected],
    ['no success', 200, { customer }, unexpected],
    ['a body that is not JSON', 200, 'OK', unexpected],
    ['a refusal', 401, { success: false, message: 'Invalid token' }, badStatus(401)],
  ])('the profile screen reads %s', async (_case, status, body, expected) => {
    backendAnswers(status, body);
    expect(await outcome(fetchProfile())).toEqual(expected);
  });

  // This read is looser than the profile read. It ignores `success`, turns the number 42 into
  // '42', and gives empty text instead of an error when the name or the customer is missing.
  it.each<[string, unknown, string]>([
    ['the name, whatever success says', { success: false, customer }, 'Asha'],
    ['a name that is a number, as text', { customer: { name: 42 } }, '42'],
    ['no name', { success: true, customer: { phone: '1' } }, ''],
    ['no customer', { success: true, customer: null }, ''],
  ])('the order reads %s', async (_case, body, expected) => {
    backendAnswers(200, body);
    expect(await fetchProfileName()).toBe(expected);
  });

  // Only the status counts here. 'Created' is not JSON and still resolves, and so does a 200 whose
  // body says `success: false`.
  it.each<[string, number, unknown, unknown]>([
    ['any 2xx reply counts as saved', 201, 'Created', undefined],
    ['a 2xx reply with success false still counts', 200, { success: false }, undefined],
    ['another status fails', 400, { success: false, message: 'Name is required' }, badStatus(400)],
  ])('registration: %s', async (_case, status, body, expected) => {
    backendAnswers(status, body);
    expect(await outcome(registerProfile({ name: 'A', email: 'e', phone: 'p' }))).toEqual(expected);
  });

  // The edit hands the flag back as its result, so a refusal with status 200 is `false` and not an
  // error. Status 500 fails even with `success: true` in the body.
  it.each<[string, number, unknown, unknown]>([
    ['success true', 200, { success: true }, true],
    ['success false', 200, { success: false, message: 'No' }, false],
    ['success missing', 200, {}, unexpected],
    ['another status', 500, { success: true }, badStatus(500)],
  ])('the edit reads %s', async (_case, status, body, expected) => {
    backendAnswers(status, body);
    expect(await outcome(updateProfile({ name: 'A', email: '' }))).toEqual(expected);
  });

  it('the push token sync reads nothing of the reply', async () => {
    backendAnswers(200, 'not json');
    await expect(syncPushToken('fcm-1')).resolves.toBeUndefined();
  });
});
