/*
 * Checks that the app can be installed: its manifest and icons, Chromium's own verdict, and the
 * favicon and touch icon. Pictures are downloaded and measured from their PNG bytes, so a declared
 * size is compared with the file itself. The manifest is examined as plain JSON and again through
 * Chromium's DevTools protocol.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './backend';

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // IHDR is the first chunk of a PNG: 8 signature bytes and 4 length bytes put its name at 12, its
  // width at 16 and its height at 20, both big-endian. Fewer than 16 bytes fail this check and
  // give null.
  if (!bytes.subarray(0, 8).equals(signature) || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Loads a picture the way the page would and reads its real size. */
async function pictureSize(page: Page, url: string) {
  const reply = await page.request.get(url);
  expect(reply.status(), url).toBe(200);
  expect(reply.headers()['content-type'], url).toBe('image/png');
  // A null for bytes that are not a PNG is passed on and fails the caller's comparison.
  return pngSize(await reply.body());
}

type ManifestIcon = { src: string; sizes: string; type: string; purpose?: string };

test('the manifest the page links to describes an installable app whose icons are what they declare', async ({
  page,
  backend,
}) => {
  await page.goto(backend.origin);
  // The `href` property is the resolved absolute address, which the attribute need not be.
  const manifestUrl = await page
    .locator('link[rel="manifest"]')
    .evaluate((link: HTMLLinkElement) => link.href);
  const reply = await page.request.get(manifestUrl);
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await reply.json();

  for (const [field, value] of [
    ['id', '/'],
    ['name', 'Quilmora'],
    ['short_name', 'Quilmora'],
    ['start_url', '/'],
    ['scope', '/'],
    ['display', 'standalone'],
    ['background_color', '#000000'],
    ['theme_color', '#000000'],
  ] as const) {
    expect(manifest[field], field).toBe(value);
  }

  const icons: ManifestIcon[] = manifest.icons;
  for (const icon of icons) {
    // '192x192' becomes [192, 192]; an entry listing several sizes would produce NaN and fail.
    const [width, height] = icon.sizes.split('x').map(Number);
    expect(icon.type, icon.src).toBe('image/png');
    // An icon's `src` is relative to the manifest, not to the page.
    expect(await pictureSize(page, new URL(icon.src, manifestUrl).href), icon.src).toEqual({ width, height });
  }
  // An icon without a purpose counts as `any`, the default for manifests.
  const offered = icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
  expect(offered).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));

  // Chromium's own reading of the manifest: no parse errors, and the fields it took are ours.
  const cdp = await page.context().newCDPSession(page);
  const read = await cdp.send('Page.getAppManifest');
  expect(read.url).toBe(manifestUrl);
  expect(read.errors).toEqual([]);
});

test('Chromium finds nothing that keeps the app from being installed', async ({
  playwright,
  launchOptions,
  backend,
}) => {
  // A browser profile on disk: Chromium offers no installs in the throwaway profiles tests normally get.
  const profile = await mkdtemp(join(tmpdir(), 'quilmora-install-'));
  // This context does not come from the page fixture, so screen size and touch are set here.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    // A persistent context normally starts with a page open, which is reused.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(backend.origin);
    const cdp = await context.newCDPSession(page);
    // Chromium answers once it has fetched and checked the manifest and its icons.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // Closed first, because a running browser still uses the profile directory.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('the page names a favicon and an Apple touch icon of the sizes they are', async ({ page, backend }) => {
  await page.goto(backend.origin);
  for (const [selector, expected] of [
    ['link[rel="icon"]', { width: 48, height: 48 }],
    ['link[rel="apple-touch-icon"]', { width: 180, height: 180 }],
  ] as const) {
    const href = await page.locator(selector).evaluate((link: HTMLLinkElement) => link.href);
    expect(await pictureSize(page, href), selector).toEqual(expected);
  }
});
