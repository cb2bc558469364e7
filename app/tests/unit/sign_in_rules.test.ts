import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError, offlineMessage } from '../../src/core/network/http_client';
import { refusalText } from '../../src/core/network/refusal_text';
import { customerNameOf, verifyOtp } from '../../src/core/queries/sign_in_query';
import { afterSignIn } from '../../src/features/auth/after_sign_in';
import { codeCheckFailure } from '../../src/features/auth/code_check_failure';
import { profileCardLines } from '../../src/features/profile/profile_card';

describe('where a sign-in leads', () => {
  // The name decides first and `canGoBack` matters only once there is one: an empty name leads to
  // 'register' even with `canGoBack` true. A name of 42 still counts as a name and leads to
  // 'main'.
  it.each([
    { customer: { name: 'Arjun' }, canGoBack: false, next: 'main' },
    { customer: { name: 'Arjun' }, canGoBack: true, next: 'back' },
    { customer: { name: '' }, canGoBack: true, next: 'register' },
    { customer: { phone: '9876543210' }, canGoBack: false, next: 'register' },
    { customer: null, canGoBack: true, next: 'register' },
    { customer: { name: 42 }, canGoBack: false, next: 'main' },
  ])('$customer, can go back: $canGoBack → $next', ({ customer, canGoBack, next }) => {
    expect(afterSignIn(customerNameOf(customer), canGoBack)).toBe(next);
  });
});

describe('the code check reply', () => {
  // The stub sits on the global object, so without this it would stay in place for whatever runs
  // next.
  afterEach(() => vi.unstubAllGlobals());

  function backendAnswers(body: unknown): void {
    // The status is 200 for every body, so a rejection can come only from what the body holds.
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify(body), { status: 200 }));
  }

  it('takes the token and a customer object', async () => {
    backendAnswers({ success: true, token: 'a.b.c', customer: { name: 'Arjun' } });
    expect(await verifyOtp('9876543210', '123456')).toEqual({ token: 'a.b.c', customer: { name: 'Arjun' } });
  });

  it('fails without a text token, even when it says success', async () => {
    // Three ways to lack a text token: one that is a number, none at all, and a reply that is a
    // bare string instead of an object.
    for (const body of [{ success: true, token: 7 }, { success: true }, 'ok']) {
      backendAnswers(body);
      await expect(verifyOtp('9876543210', '123456')).rejects.toThrow('The reply holds no session token');
    }
  });
});

describe('the profile card', () => {
  it.each([
    { profile: null, lines: { name: 'Premium User', phone: '+91 XXXXX XXXXX', email: null } },
    { profile: { phone: '9876543210' }, lines: { name: 'Premium User', phone: '9876543210', email: null } },
    {
      profile: { name: 'Meera', phone: '9876543210', email: '' },
      lines: { name: 'Meera', phone: '9876543210', email: null },
    },
    {
      profile: { name: 'Meera', phone: '9876543210', email: 'meera@example.com' },
      lines: { name: 'Meera', phone: '9876543210', email: 'meera@example.com' },
    },
  ])('$profile', ({ profile, lines }) => {
    // A missing name or phone gets its placeholder separately, so a profile with only a phone
    // shows that phone under 'Premium User'. An empty email becomes null, the same as a missing
    // one.
    expect(profileCardLines(profile)).toEqual(lines);
  });
});

describe('the text of a failed request', () => {
  // The body decides the wording. With a `message` in it, the server's sentence is shown after
  // "Exception: "; with an HTML string, as for the 502, the error's own message is shown after its
  // kind.
  const refused = (status: number, data: unknown) =>
    new HttpError('badResponse', `The request returned an invalid status code of ${status}.`, {
      status,
      data,
      headers: new Headers(),
    });

  it.each([
    {
      error: refused(429, { success: false, message: 'Too many codes requested. Try again in 25 seconds' }),
      text: 'Exception: Too many codes requested. Try again in 25 seconds',
    },
    {
      error: refused(502, '<html>Bad gateway</html>'),
      text: 'HttpError [bad response]: The request returned an invalid status code of 502.',
    },
    {
      error: new HttpError('connectionError', 'The connection errored: Failed to fetch'),
      text: 'HttpError [connection error]: The connection errored: Failed to fetch',
    },
  ])('$text', ({ error, text }) => {
    expect(refusalText(error)).toBe(text);
  });
});

describe('a failed code check', () => {
  const refused = (status: number, message: string) =>
    new HttpError('badResponse', `The request returned an invalid status code of ${status}.`, {
      status,
      data: { success: false, message },
      headers: new Headers(),
    });
  const wrong = { text: 'Invalid OTP Please Check OTP', newCodeNeeded: false };

  it.each([
    [429, 'Too many wrong codes. Request a new one.'],
    [400, 'This code has expired. Request a new one.'],
    [400, 'This code has already been used. Request a new one.'],
  ])("%i %s is told in the backend's words, with the way to a new code", (status, message) => {
    expect(codeCheckFailure(refused(status, message))).toEqual({ text: message, newCodeNeeded: true });
  });

  it.each([
    ['a wrong code', refused(400, 'Wrong code. 4 tries left.')],
    ['a refusal without words', refused(400, '')],
    ['a backend failure', refused(502, 'Bad gateway')],
    ['no reply', new HttpError('connectionError', 'The connection errored: Failed to fetch')],
    ['a reply without a token', new Error('The reply holds no session token')],
  ])('%s reads as a wrong code', (_case, error) => {
    expect(codeCheckFailure(error)).toEqual(wrong);
  });

  it("tells a phone held back for the day so, in the backend's words, with no new code to ask for", () => {
    const message = 'Too many wrong codes for this number today. Try again in 23 hours';
    expect(codeCheckFailure(refused(429, message))).toEqual({ text: message, newCodeNeeded: false });
  });

  it('tells an offline device so, not that the code is wrong', () => {
    expect(codeCheckFailure(new HttpError('offline', offlineMessage))).toEqual({
      text: offlineMessage,
      newCodeNeeded: false,
    });
  });
});
