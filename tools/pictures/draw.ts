// Draws every picture Quilmora ships (logo, banner, footer ornament, the web app's and the native shells'
// icons, dish and category photos) with the 2D canvas of Debian's Chromium and writes them into the app,
// its Android and iOS projects and the server's seed folder. Run by hand from
// the repository root when a picture changes, then commit the outputs:
//
//   npx tsx tools/pictures/draw.ts                 # draw and write everything
//   npx tsx tools/pictures/draw.ts --only dish_    # only the pictures whose file name contains "dish_"
//   npx tsx tools/pictures/draw.ts --sheet         # also write contact sheets to /tmp/quilmora-pictures
//
// CHROMIUM_PATH overrides /usr/bin/chromium. Painters live in ./canvas and run in the page; this file serves
// them (transpiled on the fly), asks the page for each picture and saves what it returns.

import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import ts from 'typescript';
import type { Folder, PictureInfo } from './canvas/catalogue.js';
import type { SheetItem } from './canvas/sheet.js';

/**
 * Paths are resolved from this file's location, so the outputs land in the same folders whatever
 * the working directory is.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '../..');
const folders: Record<Folder, string> = {
  'app-images': path.join(repo, 'app/public/assets/images'),
  'app-public': path.join(repo, 'app/public'),
  'android-res': path.join(repo, 'app/android/app/src/main/res'),
  'ios-assets': path.join(repo, 'app/ios/App/App/Assets.xcassets'),
  seed: path.join(repo, 'server/seed_pictures'),
};
/**
 * Nothing listens at this address: servePainters answers each request to it from within the
 * browser's routing.
 */
const origin = 'http://quilmora-pictures.localhost';
const sheetFolder = '/tmp/quilmora-pictures';

/**
 * Has to be in place before the page is opened. The root path returns a bare page that loads the
 * catalogue, and the modules it imports come back through the same handler, each read from disk
 * and transpiled on request.
 */
async function servePainters(page: Page): Promise<void> {
  await page.route(`${origin}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/') {
      await route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><meta charset="utf-8"><script type="module" src="/canvas/catalogue.js"></script>',
      });
      return;
    }
    const name = path.basename(pathname, '.js');
    // Only lower-case letters and underscores pass, so /canvas/core.js is served from core.ts,
    // while a painter file with a digit, capital or hyphen in its name would get a 404.
    if (!pathname.startsWith('/canvas/') || !/^[a-z_]+$/.test(name)) {
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    const source = await readFile(path.join(here, 'canvas', `${name}.ts`), 'utf8');
    // This strips the types from one file at a time without checking them, so a type error does
    // not stop a run.
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
    });
    await route.fulfill({ contentType: 'text/javascript', body: outputText });
  });
}

function decode(dataUrl: string): Buffer {
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

async function asDataUrl(file: string, type: string): Promise<string> {
  return `data:${type};base64,${(await readFile(file)).toString('base64')}`;
}

/**
 * Works only from the pictures written in this run, so a filter narrows the sheets too. It first
 * collects groups of name, cells and column count, then renders them one by one.
 */
async function writeSheets(page: Page, written: Array<PictureInfo & { target: string }>): Promise<void> {
  await mkdir(sheetFolder, { recursive: true });
  // Without an explicit size a cell takes the picture's own width and height.
  const items = async (
    pictures: typeof written,
    frame?: SheetItem['frame'],
    width?: number,
    height?: number,
  ) =>
    Promise.all(
      pictures.map(async (p) => ({
        src: await asDataUrl(p.target, p.type),
        label: p.file,
        width: width ?? p.width,
        height: height ?? p.height,
        frame,
      })),
    );
  const groups: Array<[string, SheetItem[], number]> = [];
  const dishes = written.filter((p) => p.file.startsWith('dish_'));
  // Six dishes to a sheet: 14 of them give dishes_1, dishes_2 and dishes_3 with 6, 6 and 2 cells.
  for (let i = 0; i < dishes.length; i += 6) {
    groups.push([`dishes_${i / 6 + 1}`, await items(dishes.slice(i, i + 6)), 3]);
  }
  if (dishes.length) groups.push(['dishes_small', await items(dishes, 'rounded', 160, 120), 6]);
  const categories = written.filter((p) => p.file.startsWith('category_'));
  if (categories.length) {
    groups.push(['categories', await items(categories), 5]);
    groups.push(['categories_small', await items(categories, 'rounded', 64, 64), 7]);
  }
  const brand = written.filter((p) => p.folder === 'app-images');
  for (const p of brand) groups.push([p.file.replace(/\W/g, '_'), await items([p]), 1]);
  const logo = brand.find((p) => p.file === 'logo.png');
  const banner = brand.find((p) => p.file === 'banner.jpg');
  const footer = brand.find((p) => p.file === '23,2.png');
  // Any of the three may be absent when a filter was given, so each is added only if it was drawn.
  const phone = [
    ...(logo ? await items([logo], 'splash', 220, 220) : []),
    ...(banner ? await items([banner], 'cover', 358, 200) : []),
    ...(footer ? await items([footer], 'cover', 286, 100) : []),
  ];
  if (phone.length) groups.push(['phone_views', phone, 3]);
  const icons = written.filter((p) => p.folder !== 'app-images' && p.folder !== 'seed');
  if (icons.length) {
    const shown = (p: (typeof icons)[number]): SheetItem['frame'] =>
      p.file.includes('maskable') || p.file.includes('foreground') ? 'mask' : 'rounded';
    // The items helper takes a list, so each icon is passed alone and the single result unpacked.
    // Label and mask are set after the spread so that they win; the mask share has no effect on
    // cells with the rounded frame. In a 192 cell the circles are 153.6 and 128 across.
    const cells = await Promise.all(
      icons.map(async (p) => ({
        ...(await items([p], shown(p), Math.min(p.width, 192), Math.min(p.height, 192)))[0]!,
        label: path.basename(p.file),
        mask: p.file.includes('maskable') ? 0.8 : 72 / 108,
      })),
    );
    groups.push(['icons', cells, 6]);
  }
  for (const [name, sheetItems, columns] of groups) {
    // The callback runs in the page and cannot see variables from here, so the cells and the
    // column count travel as its argument.
    const png = await page.evaluate(([i, c]) => window.quilmoraPictures.sheet(i, c), [
      sheetItems,
      columns,
    ] as const);
    await writeFile(path.join(sheetFolder, `${name}.png`), decode(png));
  }
  console.log(`contact sheets in ${sheetFolder}`);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // Without the flag, or with nothing after it, the filter is the empty string, which every file
  // name contains, so all pictures are chosen.
  const only = args.includes('--only') ? (args[args.indexOf('--only') + 1] ?? '') : '';
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    const failures: string[] = [];
    // Registered before the page opens, so that errors thrown while the painters load can be
    // quoted if the wait below times out.
    page.on('pageerror', (error) => failures.push(error.message));
    await servePainters(page);
    await page.goto(`${origin}/`);
    await page
      .waitForFunction(() => 'quilmoraPictures' in window, undefined, { timeout: 10_000 })
      .catch(() => {
        throw new Error(`painters did not load: ${failures.join('; ') || 'no error reported'}`);
      });
    const all = await page.evaluate(() => window.quilmoraPictures.list());
    const chosen = all.filter((p) => p.file.includes(only));
    const written: Array<PictureInfo & { target: string }> = [];
    // Pictures are rendered and saved one after another, so a failure halfway leaves the earlier
    // files already replaced.
    for (const picture of chosen) {
      const data = decode(await page.evaluate((file) => window.quilmoraPictures.render(file), picture.file));
      const target = path.join(folders[picture.folder], picture.file);
      // A picture's file name may contain folders, so the parent of the target is created rather
      // than just the base folder.
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, data);
      written.push({ ...picture, target });
      const kb = ((await stat(target)).size / 1024).toFixed(1);
      console.log(
        `${path.relative(repo, target).padEnd(52)} ${picture.width}x${picture.height} ${kb.padStart(6)} kB`,
      );
    }
    // Errors the page reported while drawing surface only here, after the files are written. They
    // make the run fail and skip the sheets.
    if (failures.length) throw new Error(`page errors: ${failures.join('; ')}`);
    if (args.includes('--sheet')) await writeSheets(page, written);
  } finally {
    // Runs on failure as well, so no browser process is left behind.
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
