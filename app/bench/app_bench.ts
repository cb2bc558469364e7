// Start-up and home-screen costs of the built app in Chromium on a slowed-down phone profile.
// Run by `npm run bench` after the app is built.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import lighthouse from 'lighthouse';
import { build, minifySync } from 'vite';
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

const brotliBytesOf = (content: string | Buffer) =>
  brotliCompressSync(content, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  }).length;
const brotliBytes = (path: string) => brotliBytesOf(readFileSync(path));

/** Brotli bytes of every script and style sheet of a small app in bench/baselines, built here and now. */
async function baselineBytes(name: string): Promise<number> {
  const outDir = mkdtempSync(join(tmpdir(), `quilmora-${name}-`));
  try {
    await build({
      root: fileURLToPath(new URL(`./baselines/${name}/`, import.meta.url)),
      configFile: false,
      logLevel: 'silent',
      plugins: [react()],
      build: { outDir, target: 'es2022' },
    });
    const files = readdirSync(join(outDir, 'assets')).filter((f) => /\.(js|css)$/.test(f));
    return files.reduce((sum, f) => sum + brotliBytes(join(outDir, 'assets', f)), 0);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * The largest modules of the given built chunks (`/static/…` names), brotli bytes of each module's code as
 * bundled and minified: the app built afresh with its own configuration into a temporary folder, its chunks matched to
 * the given ones by name (their hashes may differ from one build process to another).
 */
/** A chunk's file name without its folder and hash: `/static/ionic-CgiI5ie4.js` is `ionic`. */
const stem = (file: string) => file.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '');

async function largestModules(chunks: readonly string[], top = 12) {
  const outDir = mkdtempSync(join(tmpdir(), 'quilmora-modules-'));
  const wanted = new Set(chunks.map(stem));
  const modules: { chunk: string; id: string; bytes: number }[] = [];
  try {
    await build({
      root: fileURLToPath(new URL('../', import.meta.url)),
      logLevel: 'silent',
      build: { outDir },
      plugins: [
        {
          name: 'quilmora-bench-module-sizes',
          generateBundle(_options, bundle) {
            for (const chunk of Object.values(bundle)) {
              if (chunk.type !== 'chunk' || !wanted.has(stem(chunk.fileName))) continue;
              for (const [id, module] of Object.entries(chunk.modules)) {
                if (!module.code) continue;
                // Minified on its own, as the bundle's minifier would (names at its top level aside).
                const bytes = brotliBytesOf(minifySync(id, module.code).code);
                modules.push({ chunk: chunk.fileName, id: id.replace(/^.*node_modules[\\/]/, ''), bytes });
              }
            }
          },
        },
      ],
    });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  return modules.sort((a, b) => b.bytes - a.bytes).slice(0, top);
}

/** Long tasks (over 50 ms) as the page sees them, kept from the page's very start. */
const recordLongTasks = () => {
  const tasks: { start: number; duration: number }[] = [];
  (window as Window & { longTasks?: typeof tasks }).longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
};

/**
 * A signed-in start on the slowed phone (CPU only): the scripts and style sheets the page has asked for
 * by the time the home screen is usable (its first dish strip painted), and the longest main-thread task
 * from the splash's end until then, and in the two seconds after, while the rest of the screen comes.
 */
async function signedInStart(browser: Browser, origin: string) {
  const page = await slowPage(browser, false);
  await signedInDevice(page, origin);
  await page.addInitScript(recordLongTasks);
  await page.goto(origin);
  const splashEnd = (await milestone(page, 'splash-mounted')) + splashMs;
  const usable = await milestone(page, 'first-strip-painted', 60_000);
  const files = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= until)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\.(js|css)$/.test(path)),
    usable,
  );
  await page.waitForTimeout(2000);
  const tasks = await page.evaluate(
    () => (window as Window & { longTasks?: { start: number; duration: number }[] }).longTasks ?? [],
  );
  await page.context().close();
  const longest = (from: number, to: number) =>
    Math.max(0, ...tasks.filter((t) => t.start + t.duration > from && t.start < to).map((t) => t.duration));
  const sized = [...new Set(files)].map((file) => ({ file, bytes: brotliBytes(join(dist, file)) }));
  sized.sort((a, b) => b.bytes - a.bytes);
  return {
    files: sized,
    longestToUsable: longest(splashEnd, usable),
    longestAfter: longest(usable, usable + 2000),
    usable: usable - splashEnd,
  };
}

const lighthouseRuns = 3;

/**
 * Lighthouse's mobile audit of a first visit (its own phone profile and simulated throttling), run three
 * times in a Chromium of its own: the performance scores and the largest paint of each run.
 */
async function lighthouseAudits(origin: string) {
  const port = 9300 + Math.floor(Math.random() * 500);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [`--remote-debugging-port=${port}`],
  });
  try {
    const runs: { score: number; lcp: number }[] = [];
    for (let i = 0; i < lighthouseRuns; i++) {
      const result = await lighthouse(origin, { port, onlyCategories: ['performance'], logLevel: 'error' });
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      runs.push({
        score: lhr.categories.performance?.score ?? 0,
        lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      });
    }
    return {
      version: (await import('lighthouse/package.json', { with: { type: 'json' } })).default.version,
      runs,
    };
  } finally {
    await browser.close();
  }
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
 * The parts to run: all of them, or those named in APP_BENCH_PARTS (comma-separated: bytes, lighthouse,
 * startup, second, tap, home, search, category), for a quick look at one figure on a shared machine.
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
    if (runs('bytes')) {
      const start = await withBackend(null, (origin) => signedInStart(browser, origin));
      const total = start.files.reduce((sum, f) => sum + f.bytes, 0);
      console.log('scripts and styles before home is usable (signed in), brotli:');
      for (const { file, bytes } of start.files) console.log(`  ${kb(bytes / 1024).padStart(9)}  ${file}`);
      const [ionic, plain] = [await baselineBytes('ionic_blank'), await baselineBytes('plain_react')];
      console.log(
        `  ${kb(total / 1024)} in all (goal <= 160 kB); a blank Ionic React app ${kb(ionic / 1024)}, a plain React app ${kb(plain / 1024)}`,
      );
      const scripts = start.files.filter((f) => f.file.endsWith('.js')).slice(0, 3);
      console.log(
        `the largest modules of ${scripts.map((f) => f.file.replace(/^.*\//, '')).join(', ')}, brotli:`,
      );
      for (const m of await largestModules(scripts.map((f) => f.file)))
        console.log(`  ${kb(m.bytes / 1024).padStart(9)}  ${m.id}  (${m.chunk.replace(/^.*\//, '')})`);
      console.log(
        `longest main-thread task (CPU /${cpuSlowdown}) from the splash's end to home usable (${start.usable.toFixed(0)} ms later): ${start.longestToUsable.toFixed(0)} ms (target <= 150 ms); in the 2 s after: ${start.longestAfter.toFixed(0)} ms`,
      );
    }

    if (runs('lighthouse')) {
      const audits = await withBackend(null, lighthouseAudits);
      const scores = audits.runs.map((r) => r.score.toFixed(2)).join(', ');
      const paints = audits.runs.map((r) => (r.lcp / 1000).toFixed(2)).join(', ');
      console.log(
        `Lighthouse ${audits.version} mobile, ${audits.runs.length} runs: performance ${scores} (target >= 0.95); LCP ${paints} s (target <= 2.5 s)`,
      );
    }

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
