// Category pictures, 256 x 256: one bold dish on a coloured disc, readable when shown at 64 x 64.

import { type Ctx, disc, dropShadow, type Rng, radial, ring, tone } from './core.js';
import { paintDishArt } from './dishes.js';
import { chunk, dosa, drumstick, jamun, momo, naan, noodles, paneerCube, rice, samosa } from './foods.js';
import { citrusSlice, creamSwirl, herbs, leaf, lemonWedge, sauce, steam } from './garnish.js';
import { curry, MINT, pieces, side } from './servings.js';
import { bananaLeaf, bowl, chopsticks, fillBowl, glass, steamer, straw } from './tableware.js';

export const CATEGORY_SIZE = { width: 256, height: 256 } as const;
/**
 * Half of 256, so it serves as the centre on both axes; it must follow CATEGORY_SIZE if that
 * changes.
 */
const C = 128;

/** The Indian food marks: a green dot for vegetarian, a brown triangle for non-vegetarian. */
function foodMark(ctx: Ctx, veg: boolean) {
  // The square covers 188 to 228 across and 186 to 226 down, in the bottom right corner of the
  // picture.
  const x = 188;
  const y = 186;
  const s = 40;
  const colour = veg ? '#1f8a3a' : '#8a2a12';
  ctx.beginPath();
  ctx.roundRect(x, y, s, s, 5);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.strokeStyle = colour;
  ctx.stroke();
  // A new path drops the rounded square; without it the last fill would flood the white box with
  // the mark's colour.
  ctx.beginPath();
  if (veg) {
    ctx.arc(x + s / 2, y + s / 2, s * 0.24, 0, Math.PI * 2);
  } else {
    // With the values above, the tip is at (208, 194.8) and the base runs from 219.2 back to 196.8
    // at y 215.6.
    ctx.moveTo(x + s / 2, y + s * 0.22);
    ctx.lineTo(x + s * 0.78, y + s * 0.74);
    ctx.lineTo(x + s * 0.22, y + s * 0.74);
    ctx.closePath();
  }
  ctx.fillStyle = colour;
  ctx.fill();
}

/**
 * Each draw works in 256 x 256 coordinates and expects paintCategory to have laid the background
 * and disc already. Key order becomes the order of categoryNames.
 */
const icons: Record<string, { colour: string; draw: (ctx: Ctx, rng: Rng) => void }> = {
  starters: {
    colour: '#17706b',
    draw(ctx, rng) {
      samosa(ctx, 110, 126, 128, -0.08, rng);
      side(ctx, rng, 180, 182, 34, 'white', 'mint');
    },
  },
  soups: {
    colour: '#3f5f8a',
    draw(ctx, rng) {
      const f = bowl(ctx, C, 142, 88, 'white', { rim: 0.12 });
      fillBowl(ctx, f, () => {
        sauce(ctx, f, '#e0742c');
        creamSwirl(ctx, f.x, f.y, f.r, rng);
        // The spread keeps the centre of the filling and narrows its radius to 60%, so the herbs
        // stay near the middle.
        herbs(ctx, rng, { ...f, r: f.r * 0.6 }, 4, 8);
      });
      steam(ctx, C, 70, 50, rng, 3, 26);
    },
  },
  tandoor: {
    colour: '#3a2a24',
    draw(ctx, rng) {
      // The glow fades to zero opacity at radius 100, so it leaves no edge on the disc of radius
      // 118 beneath it.
      disc(
        ctx,
        C,
        C,
        100,
        radial(ctx, C, C, 100, [
          [0, 'rgba(255,120,30,0.45)'],
          [1, 'rgba(255,120,30,0)'],
        ]),
      );
      drumstick(ctx, 48, 100, 170, 0.3, rng);
      drumstick(ctx, 40, 165, 175, -0.2, rng);
      lemonWedge(ctx, 190, 196, 24, 0.5);
    },
  },
  main_veg: {
    colour: '#2e7d32',
    draw(ctx, rng) {
      // The centre is (122, 122). The food mark's top left corner lies about 91.9 from there,
      // right at the size of 92 given here, so moving or growing the dish pushes it under the
      // mark.
      curry(
        ctx,
        rng,
        C - 6,
        C - 6,
        92,
        'white',
        '#d8682a',
        (f) => {
          pieces(rng, f, 5, 0.6, (x, y, a) => paneerCube(ctx, x, y, f.r * 0.3, a, true));
        },
        { cream: true, herbs: 4 },
      );
      // Painted last so that no part of the dish covers the mark.
      foodMark(ctx, true);
    },
  },
  main_nonveg: {
    colour: '#8e1b1b',
    draw(ctx, rng) {
      curry(
        ctx,
        rng,
        C - 6,
        C - 6,
        92,
        'black',
        '#c0391b',
        (f) => {
          // The last colour repeats the sauce colour given to curry above; change the two
          // together.
          pieces(rng, f, 5, 0.6, (x, y) => chunk(ctx, x, y, f.r * 0.24, rng, '#d8773a', '#c0391b'));
        },
        { herbs: 5 },
      );
      foodMark(ctx, false);
    },
  },
  biryani: {
    colour: '#5e2d79',
    draw(ctx, rng) {
      const f = bowl(ctx, C, 136, 86, 'copper', { rim: 0.1, handles: true });
      fillBowl(ctx, f, () => {
        // Later calls cover earlier ones, so the rice goes in first, then the chunks, then the
        // herbs.
        rice(ctx, rng, f, {
          colours: [
            ['#fbf3df', 5],
            ['#f3a72f', 4],
          ],
          grain: 5,
          density: 1.3,
        });
        pieces(rng, f, 3, 0.5, (x, y) => chunk(ctx, x, y, f.r * 0.22, rng, '#a14b1c'));
        herbs(ctx, rng, f, 3, 8, MINT);
      });
      steam(ctx, C, 62, 40, rng, 3, 24);
    },
  },
  breads: {
    colour: '#1f3a68',
    draw(ctx, rng) {
      naan(ctx, 142, 150, 170, 0.5, rng);
      naan(ctx, 118, 112, 180, -0.45, rng);
    },
  },
  rice_noodles: {
    colour: '#e07b1a',
    draw(ctx, rng) {
      const f = bowl(ctx, C - 4, 140, 88, 'white', { rim: 0.1 });
      fillBowl(ctx, f, () => noodles(ctx, rng, f, '#e8c178', 26), 0.3);
      chopsticks(ctx, 112, 100, 118, -0.5, '#2a1a10');
    },
  },
  south_indian: {
    colour: '#c98a0c',
    draw(ctx, rng) {
      bananaLeaf(ctx, C, 132, 230, 190, -0.45);
      dosa(ctx, C - 8, 118, 200, -0.45, rng);
      side(ctx, rng, 178, 176, 34, 'steel', 'sambar');
    },
  },
  desserts: {
    colour: '#c2386e',
    draw(ctx) {
      // This draw takes no rng: every position is written out, so the picture has no random detail
      // of its own.
      const f = bowl(ctx, C, 136, 90, 'white', { rim: 0.1 });
      fillBowl(ctx, f, () => {
        sauce(ctx, f, '#d99a2e');
        // The three are painted from the highest to the lowest on the canvas, so a nearer one
        // overlaps those behind it.
        jamun(ctx, f.x - 24, f.y - 18, 30);
        jamun(ctx, f.x + 28, f.y - 8, 30);
        jamun(ctx, f.x - 4, f.y + 32, 30);
        for (const [x, y, a] of [
          [f.x - 10, f.y - 30, 0.4],
          [f.x + 30, f.y - 20, -0.6],
          [f.x, f.y + 20, 1.2],
        ] as const) {
          leaf(ctx, x, y, 9, 3, a, '#8cc04a');
        }
      });
    },
  },
  beverages: {
    colour: '#0f7c8c',
    draw(ctx) {
      const g = { x: C, top: 56, bottom: 208, rTop: 52, rBottom: 42, squash: 0.24 };
      glass(ctx, g, { level: 0.86, colour: '#f7941d', top: '#fbb040' });
      straw(ctx, 146, 80, 170, 28, '#39a845', '#ffffff');
      citrusSlice(ctx, 88, 62, 24, '#f7a21c', '#e67e0c');
    },
  },
  chinese: {
    colour: '#b71c1c',
    draw(ctx, rng) {
      const inner = steamer(ctx, C, 134, 96);
      const r = inner * 0.42;
      // The upper pair sits 1.9 r apart and the third is centred below them, with all offsets
      // scaled from the steamer's inner size.
      momo(ctx, C - r * 0.95, 134 - r * 0.55, r, rng);
      momo(ctx, C + r * 0.95, 134 - r * 0.55, r, rng);
      momo(ctx, C, 134 + r * 0.95, r, rng);
    },
  },
  combos: {
    colour: '#6d4c41',
    draw(ctx, rng) {
      ctx.save();
      ctx.translate(C, C);
      ctx.scale(0.6, 0.6);
      // Transforms apply in reverse order: the dish centre (240, 180) moves to the origin, shrinks
      // to 0.6 and lands on (128, 128). The plate size of 175 becomes 105, which fits the disc of
      // 118.
      ctx.translate(-240, -180);
      paintDishArt(ctx, 'thali', rng);
      ctx.restore();
    },
  },
};

/** Paints one category picture; throws for a name that is not on the list. */
export function paintCategory(ctx: Ctx, name: string, rng: Rng): void {
  const icon = icons[name];
  if (!icon) throw new Error(`No category named ${name}`);
  const { colour } = icon;
  // The radius 181 is 128 times the square root of 2, so the gradient just reaches the corners.
  ctx.fillStyle = radial(ctx, C, C, 181, [
    [0, tone(colour, 0.8)],
    [1, tone(colour, 0.62)],
  ]);
  // The whole canvas has to be covered, because JPEG has no transparency and bare pixels would
  // come out black.
  ctx.fillRect(0, 0, CATEGORY_SIZE.width, CATEGORY_SIZE.height);
  // Shifted 4 right and 8 down, and painted before the disc so that just the offset, blurred edge
  // shows.
  dropShadow(ctx, C + 4, C + 8, 118, 118, 0.3);
  disc(
    ctx,
    C,
    C,
    118,
    radial(
      ctx,
      C,
      C,
      118,
      [
        [0, tone(colour, 0.2)],
        [1, tone(colour, -0.18)],
      ],
      C - 40,
      C - 50,
    ),
  );
  // Two pixels wide at radius 110, so it lies wholly inside the disc's edge at 118.
  ring(ctx, C, C, 110, 2, tone(colour, 0.5, 0.5));
  icon.draw(ctx, rng);
}

/**
 * String keys keep the order they were written in, so this list follows the table above.
 */
export const categoryNames = Object.keys(icons);
