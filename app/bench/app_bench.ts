// Start-up and home-screen costs of the built app in Chromium on a slowed-down phone profile.
// Run by `npm run bench` after the app is built.

import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { Backend } from '../tests/e2e/backend_process';
import { signedInDevice } from '../tests/e2e/session';

// APP_BENCH_DIST measures another build (an older commit's, say) with this bench and this backend.
const dist = process.env.APP_BENCH_DIST
  ? resolve(process.env.APP_BENCH_DIST)
  : fileURLToPath(new URL('../dist/', import.meta.url));
const cpuSlowdown = 4;
const slow4g = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const splashMs = 3500;

const gzipKb = (path: string) => gzipSync(readFileSync(path)).length / 1024;
const kb = (n: number) => `${n.toFixed(1)} kB`;

/** The first chunk: what index.html loads before anything else (entry script, its preloads, its styles). */
function bundleSizes(): { first: number; allJs: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const assets = [...html.matchAll(/(?:src|href)="\/(static\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1] as string,
  );
  const first = assets.reduce((sum, a) => sum + gzipKb(join(dist, a)), 0);
  const allJs = readdirSync(join(dist, 'static'))
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipKb(join(dist, 'static', f)), 0);
  return { first, allJs };
}

/** The slowed phone's network; it can be cut later through the same DevTools session. */
const networks = new WeakMap<Page, CDPSession>();

/**
 * A fresh phone at 4x CPU, on slow 4G when `network` is set. The service worker, which copies the app
 * after the start, is kept out of the measures that are not about it.
 */
async function slowPage(browser: Browser, network: boolean, serviceWorker = false): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: serviceWorker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slow4g);
    networks.set(page, cdp);
  }
  return page;
}

async function milestone(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    (mark) => performance.getEntriesByName(`quilmora:${mark}`)[0]?.startTime,
    name,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

async function startup(browser: Browser, origin: string) {
  const page = await slowPage(browser, true);
  await page.goto(origin, { waitUntil: 'commit' });
  const splash = await milestone(page, 'splash-mounted');
  const paint = async (entry: string) =>
    (await (
      await page.waitForFunction((name) => performance.getEntriesByName(name)[0]?.startTime, entry, {
        polling: 50,
      })
    ).jsonValue()) as number;
  // The splash's first frame is black (everything on it fades in), so its first paint is the splash painted.
  const painted = await paint('first-paint');
  const content = await paint('first-contentful-paint');
  const code = await milestone(page, 'main-screen-code-loaded');
  const menu = await milestone(page, 'menu-loaded');
  await page.context().close();
  return { splash, painted, content, code, menu, timer: splash + splashMs };
}

/**
 * A second start, after a first visit has let the service worker copy the app: the page reloaded on the
 * slowed phone, with the network as it was or cut. The main screen's code and the menu (the kept one
 * when cut) must be ready before the splash timer fires, so the home screen follows the splash at once.
 */
async function secondStart(browser: Browser, origin: string, networkCut: boolean) {
  const page = await slowPage(browser, true, true);
  await signedInDevice(page, origin);
  await page.goto(origin);
  await milestone(page, 'main-screen-mounted', 60_000);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
    polling: 100,
  });
  if (networkCut)
    await networks.get(page)?.send('Network.emulateNetworkConditions', { ...slow4g, offline: true });
  await page.reload({ waitUntil: 'commit' });
  const splash = await milestone(page, 'splash-mounted');
  const code = await milestone(page, 'main-screen-code-loaded');
  const menu = await milestone(page, 'menu-loaded');
  const home = await milestone(page, 'first-strip-painted', 60_000);
  const notice = await page
    .getByText("You're offline. Showing the last menu.")
    .waitFor({ timeout: 5000 })
    .then(
      () => true,
      () => false,
    );
  await page.context().close();
  return { ready: Math.max(code, menu), timer: splash + splashMs, home, notice };
}

/** Time from the main screen's mount to the first dish strip painted, and the page's size in elements. */
async function homeCost(browser: Browser, origin: string) {
  const page = await slowPage(browser, false);
  // The home screen is shown to a signed-in customer; without a session the app turns to the login.
  await signedInDevice(page, origin);
  await page.goto(origin);
  const mounted = await milestone(page, 'main-screen-mounted', 60_000);
  const strip = await milestone(page, 'first-strip-painted', 60_000);
  await page.waitForTimeout(500);
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await page.context().close();
  return { ms: strip - mounted, nodes };
}

/** The middle of three runs, as single runs of a throttled page vary a lot. */
async function medianHomeCost(browser: Browser, origin: string) {
  const runs = [];
  for (let i = 0; i < 3; i++) runs.push(await homeCost(browser, origin));
  runs.sort((a, b) => a.ms - b.ms);
  return runs[1] as { ms: number; nodes: number };
}

const addTaps = 6;

/** Event Timing entries carry the interaction they belong to (not yet in TypeScript's DOM types). */
type InteractionTiming = PerformanceEventTiming & { interactionId?: number };

/**
 * How long a tap on "ADD" takes to show: over six taps on successive new-arrival cards of a slowed
 * phone, the longest Event Timing entry of each tap (what INP is made of), from the tap to the next paint.
 */
async function addTapLatency(browser: Browser, origin: string) {
  const page = await slowPage(browser, false);
  await signedInDevice(page, origin);
  await page.goto(origin);
  await milestone(page, 'first-strip-painted', 60_000);
  await page.evaluate(() => {
    const byTap = new Map<number, number>();
    (window as Window & { tapDurations?: Map<number, number> }).tapDurations = byTap;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as InteractionTiming[]) {
        if (entry.interactionId)
          byTap.set(entry.interactionId, Math.max(byTap.get(entry.interactionId) ?? 0, entry.duration));
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
  // A plain touch through the browser: Playwright's own tap adds listeners of its own to the page.
  const touch = await page.context().newCDPSession(page);
  const adds = page.locator('.grid3-card .cart-add');
  for (let i = 0; i < addTaps; i++) {
    const add = adds.first();
    await add.scrollIntoViewIfNeeded();
    // A customer taps a card that has come to rest, after the scroll's own work is done.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
    const box = await add.boundingBox();
    if (!box) throw new Error('the ADD button is not laid out');
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByTestId('flying-picture').first().waitFor({ state: 'attached' });
    // The next tap comes once this one's flight has landed and its card shows the stepper.
    await page.getByTestId('flying-picture').first().waitFor({ state: 'detached' });
  }
  // Entries come after the next paint; taps quicker than the 16 ms threshold leave none.
  await page
    .waitForFunction(
      (n) => ((window as Window & { tapDurations?: Map<number, number> }).tapDurations?.size ?? 0) >= n,
      addTaps,
      { timeout: 3000 },
    )
    .catch(() => {});
  const recorded = await page.evaluate(() => [
    ...((window as Window & { tapDurations?: Map<number, number> }).tapDurations?.values() ?? []),
  ]);
  const durations = [...recorded, ...Array<number>(Math.max(0, addTaps - recorded.length)).fill(16)];
  await page.context().close();
  durations.sort((a, b) => a - b);
  const middle = durations.length / 2;
  const median = ((durations[Math.floor(middle - 0.5)] ?? 0) + (durations[Math.ceil(middle - 0.5)] ?? 0)) / 2;
  return { median, worst: durations.at(-1) ?? 0, taps: durations.length };
}

/**
 * The cost of a long list screen opened from the home page: the search screen listing every dish whose
 * name holds "a", or the category with the most dishes. Time from the tap (or the typed text) to the
 * frame that first holds a row, and the page's size in elements once it rests.
 */
async function listCost(browser: Browser, origin: string, screen: 'search' | 'category') {
  const reply = await fetch(`${origin}/api/menu/category_products`);
  const { categories } = (await reply.json()) as { categories: { name: string; products: unknown[] }[] };
  const biggest = categories.reduce((a, b) => (b.products.length > a.products.length ? b : a));
  const page = await slowPage(browser, false);
  await signedInDevice(page, origin);
  await page.goto(origin);
  await milestone(page, 'first-strip-painted', 60_000);
  let rowSelector: string;
  if (screen === 'search') {
    await page.locator('.home-header__search').click();
    const field = page.getByPlaceholder('Search premium dishes...');
    await field.waitFor();
    await page.evaluate(() => {
      (window as Window & { listStart?: number }).listStart = performance.now();
    });
    await field.fill('a');
    rowSelector = '.search-result';
  } else {
    const cell = page.locator('.category-cell', { hasText: biggest.name }).first();
    await cell.scrollIntoViewIfNeeded();
    await page.evaluate(() => {
      (window as Window & { listStart?: number }).listStart = performance.now();
    });
    await cell.click();
    rowSelector = '.category-row';
  }
  // Checked at each frame: the frame that first holds a row is the one that paints it (0 keeps polling).
  const handle = await page.waitForFunction(
    (selector) =>
      document.querySelector(selector)
        ? performance.now() - ((window as Window & { listStart?: number }).listStart ?? 0)
        : 0,
    rowSelector,
    { timeout: 60_000, polling: 'raf' },
  );
  const ms = (await handle.jsonValue()) as number;
  await page.waitForTimeout(500);
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await page.context().close();
  return { ms, nodes };
}

async function medianListCost(browser: Browser, origin: string, screen: 'search' | 'category') {
  const runs = [];
  for (let i = 0; i < 3; i++) runs.push(await listCost(browser, origin, screen));
  runs.sort((a, b) => a.ms - b.ms);
  return runs[1] as { ms: number; nodes: number };
}

async function withBackend<T>(dishes: number | null, work: (origin: string) => Promise<T>): Promise<T> {
  const backend = new Backend();
  try {
    if (dishes !== null) backend.seed(dishes);
    await backend.start({ APP_DIR: dist });
    return await work(backend.origin);
  } finally {
    await backend.stop();
    backend.dispose();
  }
}

/**
 * The parts to run: all of them, or those named in APP_BENCH_PARTS (comma-separated: startup, second,
 * tap, home, search, category), for a quick look at one figure on a shared machine.
 */
const parts = new Set(process.env.APP_BENCH_PARTS?.split(',').map((p) => p.trim()) ?? []);
const runs = (part: string) => parts.size === 0 || parts.has(part);

/**
 * The server sends the compressed copies written beside the built files, and the plain files when a
 * build has none (`vite build` alone writes none): without them a slow phone's start measures a
 * megabyte of uncompressed JavaScript. Copies that are there already are kept.
 */
function precompress(): void {
  const script = fileURLToPath(new URL('../../scripts/precompress.mjs', import.meta.url));
  const result = spawnSync(process.execPath, [script, dist], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('compressing the built app failed');
}

async function main() {
  precompress();
  const sizes = bundleSizes();
  console.log(`first chunk (gzip): ${kb(sizes.first)} (target < 100 kB)`);
  console.log(`all JavaScript (gzip): ${kb(sizes.allJs)}`);

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    if (runs('startup')) {
      const s = await withBackend(null, (origin) => startup(browser, origin));
      console.log(
        `splash painted at ${s.painted.toFixed(0)} ms (target < 1000 ms); its first content at ${s.content.toFixed(0)} ms`,
      );
      console.log(
        `main screen code at ${s.code.toFixed(0)} ms, menu at ${s.menu.toFixed(0)} ms; the splash timer fires at ${s.timer.toFixed(0)} ms (both must come first: ${s.code < s.timer && s.menu < s.timer ? 'yes' : 'NO'})`,
      );
    }

    for (const networkCut of runs('second') ? [false, true] : []) {
      const again = await withBackend(null, (origin) => secondStart(browser, origin, networkCut));
      console.log(
        `second start with the service worker (CPU /${cpuSlowdown}, slow 4G${networkCut ? ', network cut' : ''}): code and menu ready at ${again.ready.toFixed(0)} ms (goal < ${splashMs} ms: ${again.ready < splashMs ? 'yes' : 'NO'}); the splash timer fires at ${again.timer.toFixed(0)} ms, home screen painted at ${again.home.toFixed(0)} ms${networkCut ? `, last menu notice ${again.notice ? 'shown' : 'MISSING'}` : ''}`,
      );
    }

    if (runs('tap')) {
      const tap = await withBackend(null, (origin) => addTapLatency(browser, origin));
      console.log(
        `"ADD" tap to next paint (${tap.taps} taps, CPU /${cpuSlowdown}): median ${tap.median.toFixed(0)} ms, worst ${tap.worst.toFixed(0)} ms (targets <= 100 ms, <= 200 ms)`,
      );
    }

    const baseDishes = await withBackend(null, async (origin) => {
      const reply = await fetch(`${origin}/api/menu/category_products`);
      const body = (await reply.json()) as { categories: { products: unknown[] }[] };
      return body.categories.reduce((n, c) => n + c.products.length, 0);
    });
    if (runs('home')) {
      const small = await withBackend(null, (origin) => medianHomeCost(browser, origin));
      const large = await withBackend(baseDishes * 40, (origin) => medianHomeCost(browser, origin));
      console.log(
        `home, seeded menu: ${small.nodes} elements, first strip ${small.ms.toFixed(0)} ms after mount`,
      );
      console.log(
        `home, menu x40: ${large.nodes} elements, first strip ${large.ms.toFixed(0)} ms after mount`,
      );
      console.log(
        `home cost ratios (x40 / seeded): elements ${(large.nodes / small.nodes).toFixed(2)}, time ${(large.ms / small.ms).toFixed(2)} (targets <= 1.30)`,
      );
    }

    for (const screen of (['search', 'category'] as const).filter(runs)) {
      const seeded = await withBackend(null, (origin) => medianListCost(browser, origin, screen));
      const big = await withBackend(baseDishes * 40, (origin) => medianListCost(browser, origin, screen));
      console.log(
        `${screen}, seeded menu: ${seeded.nodes} elements, first row ${seeded.ms.toFixed(0)} ms; menu x40: ${big.nodes} elements, first row ${big.ms.toFixed(0)} ms`,
      );
      console.log(
        `${screen} cost ratios (x40 / seeded): elements ${(big.nodes / seeded.nodes).toFixed(2)}, time ${(big.ms / seeded.ms).toFixed(2)} (targets <= 1.30)`,
      );
    }
  } finally {
    await browser.close();
  }
}

await main();
