// Assemblies that several pictures serve: side bowls of chutney, a bowl of curry, spices on the table.

import { between, type Ctx, gloss, type Rng, TAU, tone } from './core.js';
import { chunk } from './foods.js';
import {
  cardamom,
  chilli,
  cinnamon,
  creamSwirl,
  dice,
  herbs,
  leaf,
  oilDrops,
  sauce,
  seeds,
  sprinkle,
  starAnise,
} from './garnish.js';
import { bowl, type Filling, fillBowl, type Ware } from './tableware.js';

export const CURRY_LEAF = '#2f6b25';
export const MINT = '#3b8a3a';

export type SideKind = 'mint' | 'tamarind' | 'coconut' | 'raita' | 'chilli' | 'sambar' | 'pickle' | 'butter';

/** The little bowls of chutney, raita and sambar that come beside a dish. */
export function side(ctx: Ctx, rng: Rng, x: number, y: number, r: number, ware: Ware, kind: SideKind): void {
  // The ware is painted first, and its filling goes to the callback. Each case starts with
  // `sauce`, which would cover anything painted before it. The switch has no default, so a new
  // kind without a case compiles but leaves the bowl empty.
  fillBowl(ctx, bowl(ctx, x, y, r, ware, { rim: 0.1 }), (f) => {
    switch (kind) {
      case 'mint':
        sauce(ctx, f, '#5a9e38');
        creamSwirl(ctx, f.x, f.y, f.r, rng, '#e8f2d4');
        break;
      case 'tamarind':
        sauce(ctx, f, '#6e2a12');
        gloss(ctx, f.x - f.r * 0.3, f.y - f.r * 0.3, f.r * 0.35, f.r * 0.12, 0.4);
        // Copying the filling with a smaller radius keeps the centre and holds the seeds back from
        // the rim: a radius of 50 becomes 35.
        seeds(ctx, rng, { ...f, r: f.r * 0.7 }, 8, 1.4, '#d8b27a');
        break;
      case 'coconut':
        sauce(ctx, f, '#f1ead6');
        seeds(ctx, rng, { ...f, r: f.r * 0.5 }, 18, 1.5, '#1d1a16');
        // The leaf starts left of the centre and points up to the right. For a radius of 50 it
        // runs from (-10, 0) to about (12, -12), so it lies across the middle.
        leaf(ctx, f.x - f.r * 0.2, f.y, f.r * 0.5, f.r * 0.18, -0.5, CURRY_LEAF);
        break;
      case 'raita':
        sauce(ctx, f, '#f5f0e2');
        dice(ctx, rng, { ...f, r: f.r * 0.75 }, 10, f.r * 0.14, '#b7d98a');
        herbs(ctx, rng, { ...f, r: f.r * 0.6 }, 3, f.r * 0.16);
        seeds(ctx, rng, { ...f, r: f.r * 0.5 }, 10, 1.2, '#9a5a22');
        break;
      case 'chilli':
        sauce(ctx, f, '#c6301c');
        seeds(ctx, rng, { ...f, r: f.r * 0.8 }, 18, 1.6, '#f0c25a');
        gloss(ctx, f.x - f.r * 0.3, f.y - f.r * 0.3, f.r * 0.3, f.r * 0.1, 0.35);
        break;
      case 'sambar':
        sauce(ctx, f, '#c0662a');
        sprinkle(rng, { ...f, r: f.r * 0.7 }, 6, (x, y) =>
          chunk(ctx, x, y, f.r * 0.14, rng, '#e9b25a', '#c0662a'),
        );
        oilDrops(ctx, rng, f, 6, '#e58a2a');
        herbs(ctx, rng, { ...f, r: f.r * 0.6 }, 3, f.r * 0.14);
        break;
      case 'pickle':
        sauce(ctx, f, '#9e3a14');
        sprinkle(rng, { ...f, r: f.r * 0.7 }, 7, (x, y) => chunk(ctx, x, y, f.r * 0.18, rng, '#c7762a'));
        oilDrops(ctx, rng, f, 8, '#d2541c');
        break;
      case 'butter':
        sauce(ctx, f, '#f7dc7a');
        gloss(ctx, f.x - f.r * 0.2, f.y - f.r * 0.25, f.r * 0.4, f.r * 0.14, 0.5);
        break;
    }
  });
}

/** A bowl of curry: its sauce, what is cooked in it, beads of oil and a scatter of coriander. */
export function curry(
  ctx: Ctx,
  rng: Rng,
  x: number,
  y: number,
  r: number,
  ware: Ware,
  colour: string,
  pieces: (f: Filling) => void,
  options: { handles?: boolean; cream?: boolean; herbs?: number } = {},
): Filling {
  const f = bowl(ctx, x, y, r, ware, { handles: options.handles });
  fillBowl(ctx, f, () => {
    sauce(ctx, f, colour);
    oilDrops(ctx, rng, f, 14, tone(colour, 0.2));
    if (options.cream) creamSwirl(ctx, f.x + f.r * 0.1, f.y - f.r * 0.05, f.r, rng);
    // This is the caller's callback, which hides the `pieces` function exported below. It runs
    // after the oil and cream, so the pieces lie on top of them, and the coriander goes over
    // everything.
    pieces(f);
    // Passing 0 gives no coriander, since `??` falls back to 7 only when the option is missing.
    herbs(ctx, rng, { ...f, r: f.r * 0.8 }, options.herbs ?? 7, f.r * 0.09);
  });
  return f;
}

/** A few whole spices lying about on the table. */
export function tableSpices(ctx: Ctx, rng: Rng, spots: ReadonlyArray<readonly [number, number]>): void {
  spots.forEach(([x, y], i) => {
    // One number is drawn per spot whatever the spice, so changing a kind leaves the other angles
    // alone. The kind follows the position in the list: the fifth spot is star anise again.
    const a = rng() * TAU;
    switch (i % 4) {
      case 0:
        starAnise(ctx, x, y, 15, a);
        break;
      case 1:
        cardamom(ctx, x, y, 9, a);
        // The second pod is about 19.7 away and each reaches 9 from its centre, so the two don't
        // touch.
        cardamom(ctx, x + 18, y + 8, 9, a + 1);
        break;
      case 2:
        cinnamon(ctx, x, y, 70, a);
        break;
      default:
        chilli(ctx, x, y, 60, a, '#b3221a');
    }
  });
}

export function pieces(
  rng: Rng,
  f: Filling,
  n: number,
  spread: number,
  draw: (x: number, y: number, a: number) => void,
) {
  for (let i = 0; i < n; i++) {
    // Even steps around the circle with a little jitter keep the pieces apart better than random
    // spots would. With six, the steps are 1.05 radians and neighbours stay at least 0.45 apart.
    const a = (i / n) * TAU + between(rng, -0.3, 0.3);
    // With more than four pieces the first goes to the centre and the others form a ring. For six
    // pieces, a radius of 100 and a spread of 0.6, five lie 45 to 60 from the centre.
    const d = f.r * spread * (i === 0 && n > 4 ? 0 : between(rng, 0.75, 1));
    draw(f.x + Math.cos(a) * d, f.y + Math.sin(a) * d, rng() * TAU);
  }
}
