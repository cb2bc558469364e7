// The app's icons, all drawn from the emblem: the web app's (manifest, Apple touch icon, favicon), Android's
// launcher icons at each screen density and the iOS app icon.

import { EMBLEM_GRID, paintEmblem, paintEmblemMark } from './brand.js';
import type { Ctx } from './core.js';

/** The shells' launch colour and the web app's theme: the splash screen's black. */
export const ICON_BACKGROUND = '#000000';

type IconStyle = {
  /** The emblem's diameter as a share of the icon's side. */
  emblem: number;
  /** A fill behind the emblem, for icons that must be opaque or that a platform masks to its own shape. */
  background?: string;
  /** The simplified emblem, for icons a few dozen pixels wide. */
  mark?: boolean;
  /**
   * One colour, its shape in the alpha channel only, for the launcher to tint (Android's themed icons):
   * the emblem's light strokes (ring, steam, bowl, name) stay and its dark field goes.
   */
  monochrome?: boolean;
};

/** Makes the painted canvas white, each pixel as opaque as it was light. */
function keepLightAsShape(ctx: Ctx): void {
  const { width, height } = ctx.canvas;
  const image = ctx.getImageData(0, 0, width, height);
  const pixels = image.data;
  for (let index = 0; index < pixels.length; index += 4) {
    const [red = 0, green = 0, blue = 0, alpha = 0] = pixels.subarray(index, index + 4);
    const light = (0.2126 * red + 0.7152 * green + 0.0722 * blue) / 255;
    pixels.set([255, 255, 255, Math.round(alpha * light)], index);
  }
  ctx.putImageData(image, 0, 0);
}

export function paintIcon(style: IconStyle): (ctx: Ctx) => void {
  return (ctx) => {
    const side = ctx.canvas.width;
    if (style.background) {
      ctx.fillStyle = style.background;
      ctx.fillRect(0, 0, side, side);
    }
    const size = side * style.emblem;
    ctx.translate((side - size) / 2, (side - size) / 2);
    ctx.scale(size / EMBLEM_GRID, size / EMBLEM_GRID);
    (style.mark ? paintEmblemMark : paintEmblem)(ctx);
    if (style.monochrome) keepLightAsShape(ctx);
  };
}

/** Edge to edge, for places that show the picture as it is (the round emblem leaves the corners clear). */
export const fullIcon: IconStyle = { emblem: 1 };
/** Inside the central circle of 40 % radius that every maskable icon keeps, on the theme's black. */
export const maskableIcon: IconStyle = { emblem: 0.78, background: ICON_BACKGROUND };
/** Opaque, with room for the rounded square that iOS cuts. */
export const appleIcon: IconStyle = { emblem: 0.86, background: ICON_BACKGROUND };
/** Android's square and round legacy icons: a 44 dp circle on 48 dp. */
export const legacyLauncherIcon: IconStyle = { emblem: 44 / 48 };
/** The adaptive icon's foreground: 108 dp, of which a 66 dp circle is never masked away. */
export const adaptiveForeground: IconStyle = { emblem: 66 / 108 };
/** The adaptive icon's themed layer, on the foreground's grid. */
export const adaptiveMonochrome: IconStyle = { ...adaptiveForeground, monochrome: true };
export const faviconIcon: IconStyle = { emblem: 1, mark: true };
/** Android's status-bar icon for notifications: the mark, white on clear, in 20 dp of a 24 dp square. */
export const notificationIcon: IconStyle = { emblem: 20 / 24, mark: true, monochrome: true };

export const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
