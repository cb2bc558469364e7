// Every picture the project ships, with its size, format and painter, and the page-side entry points
// the runner calls: list, render and contact sheets.

import {
  BANNER_SIZE,
  LOGO_SIZE,
  ORNAMENT_SIZE,
  paintBanner,
  paintLogo,
  paintLogoAt,
  paintOrnament,
} from './brand.js';
import { CATEGORY_SIZE, categoryNames, paintCategory } from './categories.js';
import { type Ctx, makeRng, type Rng } from './core.js';
import { DISH_SIZE, dishNames, paintDish } from './dishes.js';
import {
  ANDROID_DENSITIES,
  adaptiveForeground,
  adaptiveMonochrome,
  appleIcon,
  faviconIcon,
  fullIcon,
  legacyLauncherIcon,
  maskableIcon,
  notificationIcon,
  paintIcon,
} from './icons.js';
import { opaquePng } from './png.js';
import { contactSheet, type SheetItem } from './sheet.js';

export type Folder = 'app-images' | 'app-public' | 'android-res' | 'ios-assets' | 'seed';
export type PictureInfo = {
  file: string;
  folder: Folder;
  width: number;
  height: number;
  type: 'image/png' | 'image/jpeg' | 'image/webp';
  /** Written without an alpha channel. */
  opaque?: boolean;
};
/**
 * The painter sits beside the data so one table drives both listing and rendering; list drops the
 * function again before handing records out.
 */
type Picture = PictureInfo & { paint: (ctx: Ctx, rng: Rng) => void };

/** One JPEG in the server's seed folder per name, e.g. dish_biryani.jpg. */
function seedPictures(
  prefix: string,
  names: readonly string[],
  size: { width: number; height: number },
  paint: (ctx: Ctx, name: string, rng: Rng) => void,
): Picture[] {
  return names.map((name) => ({
    file: `${prefix}_${name}.jpg`,
    folder: 'seed',
    ...size,
    type: 'image/jpeg',
    // The name is bound here, so a seed painter that takes three arguments fits the two-argument
    // shape render calls.
    paint: (ctx, rng) => paint(ctx, name, rng),
  }));
}

function icon(
  folder: Folder,
  file: string,
  side: number,
  style: Parameters<typeof paintIcon>[0],
  opaque = false,
): Picture {
  // paintIcon runs now, while the table is being built, and returns the painter that render calls
  // later.
  return { file, folder, width: side, height: side, type: 'image/png', opaque, paint: paintIcon(style) };
}

/** Android's launcher icons and the notification icon, one set per screen density. */
const androidIcons = Object.entries(ANDROID_DENSITIES).flatMap(([density, scale]) => [
  icon('android-res', `mipmap-${density}/ic_launcher.png`, 48 * scale, legacyLauncherIcon),
  icon('android-res', `mipmap-${density}/ic_launcher_round.png`, 48 * scale, legacyLauncherIcon),
  icon('android-res', `mipmap-${density}/ic_launcher_foreground.png`, 108 * scale, adaptiveForeground),
  icon('android-res', `mipmap-${density}/ic_launcher_monochrome.png`, 108 * scale, adaptiveMonochrome),
  icon('android-res', `drawable-${density}/ic_stat_notification.png`, 24 * scale, notificationIcon),
]);

const pictures: Picture[] = [
  { file: 'logo.png', folder: 'app-images', ...LOGO_SIZE, type: 'image/png', paint: paintLogo },
  // The splash shows the logo at 180 px: these are its size on screens of one and two pixels a point.
  ...[180, 360].map(
    (side): Picture => ({
      file: `logo-${side}.webp`,
      folder: 'app-images',
      width: side,
      height: side,
      type: 'image/webp',
      paint: paintLogoAt(side),
    }),
  ),
  { file: 'banner.jpg', folder: 'app-images', ...BANNER_SIZE, type: 'image/jpeg', paint: paintBanner },
  { file: '23,2.png', folder: 'app-images', ...ORNAMENT_SIZE, type: 'image/png', paint: paintOrnament },
  icon('app-public', 'icons/icon-192.png', 192, fullIcon),
  icon('app-public', 'icons/icon-512.png', 512, fullIcon),
  icon('app-public', 'icons/icon-maskable-512.png', 512, maskableIcon),
  icon('app-public', 'icons/apple-touch-icon.png', 180, appleIcon, true),
  icon('app-public', 'icons/favicon-48.png', 48, faviconIcon),
  ...androidIcons,
  icon('ios-assets', 'AppIcon.appiconset/AppIcon-512@2x.png', 1024, appleIcon, true),
  ...seedPictures('dish', dishNames, DISH_SIZE, paintDish),
  ...seedPictures('category', categoryNames, CATEGORY_SIZE, paintCategory),
];

function find(file: string): Picture {
  const picture = pictures.find((p) => p.file === file);
  // render is not async, so an unknown name throws at the call itself instead of giving a rejected
  // promise.
  if (!picture) throw new Error(`No picture named ${file}`);
  return picture;
}

/** Paints a picture on a fresh canvas and returns it encoded as a data URL. */
export function render(file: string): Promise<string> {
  const picture = find(file);
  const canvas = document.createElement('canvas');
  // Setting either dimension clears a canvas and resets its context, so both are fixed before
  // anything is painted.
  canvas.width = picture.width;
  canvas.height = picture.height;
  const ctx = canvas.getContext('2d')!;
  // A fresh generator per call makes the result independent of which pictures were rendered before
  // it.
  picture.paint(ctx, makeRng(file));
  // JPEG entries leave opaque undefined and icon defaults it to false, so this branch is taken by
  // the entries made with appleIcon.
  if (picture.opaque) return opaquePng(canvas);
  // The quality of 0.82 affects JPEG and is ignored for PNG.
  return Promise.resolve(canvas.toDataURL(picture.type, 0.82));
}

export function list(): PictureInfo[] {
  // Taking paint out leaves plain strings, numbers and booleans, which can be serialised; a
  // function could not.
  return pictures.map(({ paint: _paint, ...info }) => info);
}

export function sheet(items: SheetItem[], columns: number): Promise<string> {
  return contactSheet(items, columns);
}

declare global {
  interface Window {
    quilmoraPictures: { list: typeof list; render: typeof render; sheet: typeof sheet };
  }
}

// Importing the module has this side effect, and it comes last so the tables are complete before
// the entry points can be reached.
window.quilmoraPictures = { list, render, sheet };
