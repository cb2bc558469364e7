import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** What the worker did when it started, as the mocked libraries saw it. */
const seen = vi.hoisted(() => ({
  adapter: 'local' as 'firebase' | 'local',
  messagingFails: false,
  precached: [] as unknown[],
  navigationDenylist: null as RegExp[] | null,
  backgroundHandlers: 0,
  calls: [] as string[],
}));

vi.mock('../../src/config/app_config', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  get pushAdapter() {
    return seen.adapter;
  },
}));
vi.mock('workbox-precaching', () => ({
  addPlugins: () => seen.calls.push('plugins'),
  precacheAndRoute: (entries: unknown[]) => {
    seen.precached = entries;
    seen.calls.push('precache');
  },
  cleanupOutdatedCaches: () => seen.calls.push('cleanup'),
  createHandlerBoundToURL: (url: string) => `handler for ${url}`,
}));
vi.mock('workbox-routing', () => ({
  NavigationRoute: class {
    constructor(handler: string, options: { denylist: RegExp[] }) {
      seen.calls.push(handler);
      seen.navigationDenylist = options.denylist;
    }
  },
  registerRoute: () => seen.calls.push('route'),
}));
vi.mock('workbox-core', () => ({ clientsClaim: () => seen.calls.push('claim') }));
vi.mock('firebase/messaging/sw', () => ({
  getMessaging: () => {
    if (seen.messagingFails) throw new Error('Missing App configuration value: "projectId"');
    return {};
  },
  onBackgroundMessage: () => {
    seen.backgroundHandlers += 1;
  },
}));
vi.mock('../../src/core/services/firebase_app', () => ({ initializeFirebase: () => ({}) }));

const manifest = [{ url: 'index.html', revision: 'abc' }];
const workerGlobal = { __WB_MANIFEST: manifest, skipWaiting: vi.fn(), addEventListener: vi.fn() };

async function startWorker(adapter: 'firebase' | 'local', messagingFails = false): Promise<void> {
  Object.assign(seen, { adapter, messagingFails, precached: [], backgroundHandlers: 0, calls: [] });
  vi.resetModules();
  await import('../../src/main/service_worker');
}

beforeEach(() => vi.stubGlobal('self', workerGlobal));
afterEach(() => vi.unstubAllGlobals());

describe('the service worker', () => {
  it.each([
    ['firebase', false, 1],
    ['local', false, 0],
    ['firebase', true, 0],
  ] as const)(
    'with %s push (set-up failing: %s) keeps the app shell; push handlers: %i',
    async (adapter, fails, handlers) => {
      await startWorker(adapter, fails);
      expect(seen.backgroundHandlers).toBe(handlers);
      expect(seen.precached).toBe(manifest);
      expect(seen.calls).toEqual([
        'plugins',
        'precache',
        'cleanup',
        'handler for /index.html',
        'route',
        'claim',
      ]);
      expect(seen.navigationDenylist?.some((pattern) => pattern.test('/api/menu/category_products'))).toBe(
        true,
      );
    },
  );

  it('never takes over from an older version while its pages are open', async () => {
    await startWorker('firebase');
    expect(workerGlobal.skipWaiting).not.toHaveBeenCalled();
    expect(workerGlobal.addEventListener).not.toHaveBeenCalledWith('install', expect.anything());
  });
});
