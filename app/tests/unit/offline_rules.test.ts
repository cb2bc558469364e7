/*
 * Covers how the app behaves when the backend is out of reach: the notice text, the sorting of
 * failures, the paths left to the kept app shell and the fallback to the last stored menu. The
 * menu tests run withLastMenu over an in-memory backend and watch two things, the stored reply and
 * the shared useLastMenuShown flag. Both are set afresh before each of those tests, because one
 * test's write would otherwise decide the next one's answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException, errorText } from '../../src/core/errors/app_exception';
import type { JsonObject } from '../../src/core/models/json_reader';
import { HttpError, type HttpErrorKind, httpGet, offlineMessage } from '../../src/core/network/http_client';
import { appShellNavigationDenylist } from '../../src/core/offline/app_shell';
import { cannotReachBackend, isOfflineFailure } from '../../src/core/offline/backend_unreachable';
import { useLastMenuShown, withLastMenu } from '../../src/core/offline/last_menu';
import { offlineNoticeText } from '../../src/core/offline/offline_notice';
import { createKeyValueStore, createMemoryBackend } from '../../src/core/storage/key_value_store';

const failure = (kind: HttpErrorKind) => new HttpError(kind, `a ${kind} failure`);

describe('the home screen notice', () => {
  it.each([
    [true, false, null],
    [false, false, "You're offline. Ordering needs a connection."],
    [false, true, "You're offline. Showing the last menu."],
    [true, true, 'Showing the last menu. Pull down to refresh.'],
  ])('online %s, kept menu shown %s: %s', (online, lastMenuShown, text) => {
    expect(offlineNoticeText({ online, lastMenuShown })).toBe(text);
  });
});

describe('failures that mean the backend cannot be reached, or the device is offline', () => {
  // Offline is the narrower class: a failed connection or a connect timeout also means
  // unreachable, though the device itself may be online.
  it.each([
    [failure('offline'), true, true],
    [failure('connectionError'), true, false],
    [failure('connectTimeout'), true, false],
    // Headers came back: the backend answered, slowly or with a status the app refuses.
    [failure('receiveTimeout'), false, false],
    [failure('badResponse'), false, false],
    [failure('unknown'), false, false],
    [new AppException('Failed to load menu'), false, false],
    [new TypeError('not a network failure'), false, false],
  ])('%s: unreachable %s, offline %s', (error, unreachable, offline) => {
    expect(cannotReachBackend(error)).toBe(unreachable);
    expect(isOfflineFailure(error)).toBe(offline);
  });
});

describe('a request whose connection fails', () => {
  // A stubbed global stays until it is undone, so the fake navigator and fetch would otherwise
  // reach the later tests.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [false, 'offline', offlineMessage],
    [true, 'connectionError', 'HttpError [connection error]: The connection errored: fetch failed'],
  ] as const)('on a device online %s fails as %s, described as %s', async (onLine, kind, text) => {
    vi.stubGlobal('navigator', { onLine });
    // fetch rejects with a TypeError on a network failure. Both rows get the same rejection, so
    // only navigator.onLine decides between "offline" and "connectionError".
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('fetch failed');
    });
    // Turns the rejection into a value. If the request succeeded instead, its result would land
    // here and fail the instance check below.
    const error = await httpGet('http://127.0.0.1:9/api/addresses').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe(kind);
    expect(errorText(error)).toBe(text);
  });
});

describe('pages the kept app shell answers', () => {
  // The shell answers a path only when no denylist pattern matches it, so one match is enough to
  // send the request on to the server.
  const answered = (path: string) => !appShellNavigationDenylist.some((pattern) => pattern.test(path));
  // The pairs "/api" with "/apiary" and "/dev/tiles/3/4/5" with "/developer" show that a pattern
  // must stop at the end of a path segment; a plain prefix match would take app pages away from
  // the shell.
  it.each([
    ['/', true],
    ['/orders/history', true],
    ['/apiary', true],
    ['/developer', true],
    ['/api/menu/category_products', false],
    ['/api', false],
    ['/uploads/dish_dal.jpg', false],
    ['/socket.io/?EIO=4&transport=polling', false],
    ['/dev/gateway/checkout', false],
    ['/dev/tiles/3/4/5', false],
    ['/console/', false],
    ['/healthz', false],
  ])('%s: %s', (path, expected) => {
    expect(answered(path)).toBe(expected);
  });
});

describe('the last menu', () => {
  const menu = (name: string): JsonObject => ({ success: true, categories: [{ id: 1, name }] });
  // Throws when the categories are absent, which is how a reply counts as unreadable:
  // {"success":true} is valid JSON and still fails here.
  const readName = (body: JsonObject | undefined): string => {
    const categories = body?.categories as { name: string }[] | undefined;
    if (!categories) throw new AppException('Failed to load menu');
    return categories[0]!.name;
  };

  let backend: ReturnType<typeof createMemoryBackend>;
  // Reads the backend variable when called, so each test opens the store made by its own
  // beforeEach.
  const openStore = () => createKeyValueStore(backend);
  const kept = () => backend.values.get('last_menu_reply');
  /** The stored write follows the answer; it is done once pending work has run. */
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    backend = createMemoryBackend({ last_menu_reply: JSON.stringify(menu('Kept')) });
    useLastMenuShown.setState({ shown: false });
  });

  it('answers with a fresh reply, keeps it and shows it as fresh', async () => {
    // Starts from true, so the false at the end proves that the fresh reply cleared the flag.
    useLastMenuShown.setState({ shown: true });
    expect(await withLastMenu(async () => menu('Fresh'), readName, openStore)).toBe('Fresh');
    await settled();
    expect(JSON.parse(kept()!)).toEqual(menu('Fresh'));
    expect(useLastMenuShown.getState().shown).toBe(false);
  });

  it.each(['offline', 'connectionError', 'connectTimeout'] as const)(
    'answers with the kept reply when the backend cannot be reached (%s)',
    async (kind) => {
      const answer = await withLastMenu(() => Promise.reject(failure(kind)), readName, openStore);
      expect(answer).toBe('Kept');
      expect(useLastMenuShown.getState().shown).toBe(true);
    },
  );

  // The caller must get the very same error object back. In the "broken" row reading the kept
  // reply fails as well, yet the offline failure is what comes out, not the reading error.
  it.each([
    ['the backend answered with a refused status', failure('badResponse'), 'kept'],
    ['nothing is kept', failure('offline'), 'none'],
    ['what is kept no longer reads', failure('offline'), 'broken'],
  ] as const)('lets the failure stand when %s', async (_case, error, stored) => {
    if (stored === 'none') backend.values.delete('last_menu_reply');
    if (stored === 'broken') backend.values.set('last_menu_reply', '{"success":true}');
    useLastMenuShown.setState({ shown: true });
    await expect(withLastMenu(() => Promise.reject(error), readName, openStore)).rejects.toBe(error);
    // Only a reply of the backend says the kept menu is no longer on screen.
    expect(useLastMenuShown.getState().shown).toBe(stored !== 'kept');
  });

  it('keeps nothing from a reply that does not read', async () => {
    await expect(withLastMenu(async () => undefined, readName, openStore)).rejects.toThrow(
      'Failed to load menu',
    );
    // Gives a mistaken write time to happen; checking straight away could pass before it had run.
    await settled();
    expect(JSON.parse(kept()!)).toEqual(menu('Kept'));
  });
});
