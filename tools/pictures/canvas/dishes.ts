// The dish photographs of the seeded menu: one small painter per dish, 480 x 360, seen from above.

import {
  between,
  type Ctx,
  disc,
  gloss,
  inDisc,
  layer,
  lit,
  oval,
  placed,
  type Rng,
  radial,
  TAU,
} from './core.js';
import {
  chunk,
  dosa,
  drumstick,
  eggHalf,
  friedFish,
  iceCube,
  idli,
  jamun,
  kulfi,
  lettuce,
  momo,
  naan,
  noodles,
  pakora,
  paneerCube,
  papad,
  paratha,
  rice,
  roti,
  samosa,
  scoop,
  seekh,
} from './foods.js';
import {
  chilli,
  chilliRing,
  cinnamon,
  citrusSlice,
  coriander,
  creamSwirl,
  cucumberSlice,
  dice,
  friedOnions,
  herbs,
  leaf,
  lemonWedge,
  oilDrops,
  onionRing,
  sauce,
  seeds,
  sprinkle,
  steam,
  tomatoSlice,
} from './garnish.js';
import { CURRY_LEAF, curry, MINT, pieces, side, tableSpices } from './servings.js';
import { paintSurface, type Surface } from './surfaces.js';
import {
  bananaLeaf,
  board,
  bowl,
  chopsticks,
  type Filling,
  fillBowl,
  glass,
  napkin,
  plate,
  sizzler,
  spoon,
  steamer,
  straw,
} from './tableware.js';

export const DISH_SIZE = { width: 480, height: 360 } as const;
/**
 * Short names for paintSurface's arguments; the painters below write their coordinates directly
 * for a 480 x 360 canvas, so changing the size does not rescale them.
 */
const { width: W, height: H } = DISH_SIZE;

/**
 * A painter must not rely on what is under the dish, since paintDishArt calls it with no table
 * painted.
 */
export type Painter = (ctx: Ctx, rng: Rng) => void;

/**
 * The keys serve as dish names and end up in the seed file names. Within one painter, call order
 * matters twice: later shapes cover earlier ones, and every random draw shifts the ones after it,
 * so adding a random step changes the rest of that picture.
 */
const paintDishes: Record<string, { surface: Surface; paint: Painter }> = {
  biryani: {
    surface: 'walnut',
    paint(ctx, rng) {
      // Scattered before the bowl, so the copper covers anything that reaches under it.
      tableSpices(ctx, rng, [
        [40, 60],
        [430, 40],
        [410, 300],
        [30, 200],
      ]);
      // The returned circle describes the inside of the bowl. Contents are placed and sized from
      // its x, y and r, so they follow when the bowl is moved or resized.
      const f = bowl(ctx, 245, 180, 148, 'copper', { rim: 0.08, handles: true });
      fillBowl(ctx, f, () => {
        rice(ctx, rng, f, {
          colours: [
            ['#fbf3df', 5],
            ['#f3a72f', 4],
            ['#fff9ec', 2],
            ['#dc7a26', 2],
          ],
          grain: 6,
          density: 1.4,
        });
        pieces(rng, f, 5, 0.55, (x, y) => chunk(ctx, x, y, f.r * 0.2, rng, '#a14b1c'));
        // The centre is about 0.46 of the radius from the middle, and adding the size of 0.17
        // gives 0.63, well inside the bowl.
        eggHalf(ctx, f.x - f.r * 0.1, f.y + f.r * 0.45, f.r * 0.17, 0.4);
        friedOnions(ctx, rng, f, 50, 5);
        // Leaf positions are confined to 80% of the radius, which leaves room for the leaf's own
        // length before the rim.
        sprinkle(rng, { ...f, r: f.r * 0.8 }, 7, (x, y, a) => leaf(ctx, x, y, 18, 7, a, MINT));
      });
      side(ctx, rng, 52, 318, 52, 'white', 'raita');
      steam(ctx, 245, 110, 90, rng, 3, 50);
    },
  },
  curry_red: {
    surface: 'slate',
    paint(ctx, rng) {
      // The napkin and chillies go down before the dish, so the bowl rests on them where they
      // meet.
      napkin(ctx, 420, 50, 180, 140, 0.3, '#f1e6d2', '#b2302a');
      chilli(ctx, 400, 300, 70, -0.5);
      chilli(ctx, 415, 320, 64, -0.3);
      curry(
        ctx,
        rng,
        225,
        182,
        145,
        'white',
        '#b8321a',
        (f) => {
          // curry hands back the filling circle, so each chunk is sized as a share of it. The last
          // colour matches the sauce passed above and should change with it.
          pieces(rng, f, 7, 0.68, (x, y) => chunk(ctx, x, y, f.r * 0.19, rng, '#d8773a', '#b8321a'));
        },
        { cream: true },
      );
      // Steam comes after everything it drifts across.
      steam(ctx, 225, 120, 90, rng);
    },
  },
  curry_green: {
    surface: 'linen',
    paint(ctx, rng) {
      sprinkle(rng, { x: 70, y: 290, r: 40 }, 4, (x, y, a) => leaf(ctx, x, y, 70, 28, a, '#2f7a2a'));
      napkin(ctx, 440, 260, 140, 220, -0.2, '#d8c9a8');
      curry(
        ctx,
        rng,
        245,
        180,
        140,
        'black',
        '#477f2b',
        (f) => {
          // The angle from pieces turns each cube, so they do not all face the same way.
          pieces(rng, f, 7, 0.68, (x, y, a) => paneerCube(ctx, x, y, f.r * 0.24, a));
        },
        { cream: true, herbs: 3 },
      );
    },
  },
  curry_yellow: {
    surface: 'oak',
    paint(ctx, rng) {
      citrusSlice(ctx, 410, 300, 40, '#a9cf45', '#6e9c22');
      citrusSlice(ctx, 440, 230, 34, '#a9cf45', '#6e9c22');
      sprinkle(rng, { x: 60, y: 70, r: 30 }, 4, (x, y, a) => leaf(ctx, x, y, 36, 12, a, CURRY_LEAF));
      curry(
        ctx,
        rng,
        230,
        182,
        145,
        'clay',
        '#e2a227',
        (f) => {
          dice(ctx, rng, { ...f, r: f.r * 0.75 }, 9, f.r * 0.17, '#f1cf6a');
          sprinkle(rng, { ...f, r: f.r * 0.8 }, 16, (x, y) => {
            // Canvas gradients are fixed in canvas coordinates, not relative to the shape, so each
            // dot needs its own, built around its own centre.
            disc(ctx, x, y, f.r * 0.055, lit(ctx, x, y, f.r * 0.06, '#c99a55', 0.3));
          });
          // The dark seeds reach 60% of the radius and the red ones 40%, so the seasoning grows
          // denser towards the middle.
          seeds(ctx, rng, { ...f, r: f.r * 0.6 }, 30, 1.6, '#2a1a10');
          seeds(ctx, rng, { ...f, r: f.r * 0.4 }, 40, 1.2, '#b8301a');
          sprinkle(rng, { ...f, r: f.r * 0.5 }, 4, (x, y, a) =>
            leaf(ctx, x, y, f.r * 0.25, f.r * 0.08, a, CURRY_LEAF),
          );
        },
        { herbs: 4 },
      );
    },
  },
  dal: {
    surface: 'teak',
    paint(ctx, rng) {
      // The spoon is painted before the bowl, which hides any part of it that runs underneath.
      spoon(ctx, 400, 300, 160, -0.5);
      sprinkle(rng, { x: 80, y: 300, r: 50 }, 30, (x, y, a) => oval(ctx, x, y, 3, 1.2, '#9a6a36', a));
      const f = bowl(ctx, 235, 175, 140, 'steel', { rim: 0.06 });
      fillBowl(ctx, f, () => {
        sauce(ctx, f, '#e6a035');
        oilDrops(ctx, rng, f, 40, '#f6c84c');
        // A smaller circle shifted up and left for the tempering. Its far edge is about 0.14 +
        // 0.45 = 0.59 of the radius from the bowl's centre, so it stays within the filling.
        const top = { x: f.x - f.r * 0.1, y: f.y - f.r * 0.1, r: f.r * 0.45 };
        // The blur is confined to this layer, so the seeds, chillies and leaves that follow stay
        // sharp.
        layer(ctx, { filter: 'blur(3px)' }, () => disc(ctx, top.x, top.y, top.r, 'rgba(200,90,20,0.35)'));
        seeds(ctx, rng, top, 45, 1.8, '#1c1410');
        // Placed relative to the tinted patch, not the bowl, so the chillies move with it.
        chilli(ctx, top.x - 30, top.y + 5, 52, 0.4, '#9e1d12');
        chilli(ctx, top.x + 10, top.y - 20, 46, 2.1, '#a8221a');
        sprinkle(rng, top, 5, (x, y, a) => leaf(ctx, x, y, 30, 10, a, '#1f4f1a'));
        herbs(ctx, rng, { ...f, r: f.r * 0.8 }, 5, f.r * 0.08);
      });
      steam(ctx, 235, 110, 80, rng);
    },
  },
  paneer: {
    surface: 'terracotta',
    paint(ctx, rng) {
      napkin(ctx, 70, 300, 200, 150, 0.4, '#efe2c4', '#2f6b5a');
      curry(
        ctx,
        rng,
        250,
        175,
        135,
        'black',
        '#b94e1c',
        (f) => {
          pieces(rng, f, 9, 0.72, (x, y, a) => paneerCube(ctx, x, y, f.r * 0.26, a, true));
          dice(ctx, rng, { ...f, r: f.r * 0.8 }, 9, f.r * 0.13, '#3f8f2a');
          dice(ctx, rng, { ...f, r: f.r * 0.8 }, 5, f.r * 0.12, '#d8342a');
          sprinkle(rng, { ...f, r: f.r * 0.8 }, 6, (x, y, a) => {
            // Each strip needs its own path; otherwise every stroke would redraw the earlier arcs
            // and join them up.
            ctx.beginPath();
            // The arc starts at the random angle and spans 1.6 radians, a little over a quarter
            // circle.
            ctx.arc(x, y, f.r * 0.12, a, a + 1.6);
            ctx.lineWidth = 4;
            ctx.strokeStyle = '#b85a8a';
            ctx.stroke();
          });
        },
        { handles: true, herbs: 6 },
      );
      steam(ctx, 250, 110, 80, rng);
    },
  },
  naan: {
    surface: 'walnut',
    paint(ctx, rng) {
      // Board first, then the two breads; the second naan is turned the other way and overlaps the
      // first.
      board(ctx, 225, 185, 380, 270, -0.06, rng);
      naan(ctx, 260, 210, 250, 0.35, rng);
      naan(ctx, 205, 165, 270, -0.3, rng);
      side(ctx, rng, 430, 70, 42, 'white', 'butter');
      sprinkle(rng, { x: 430, y: 300, r: 25 }, 3, (x, y, a) => oval(ctx, x, y, 9, 6, '#f4ecd8', a));
    },
  },
  roti: {
    surface: 'indigo',
    paint(ctx, rng) {
      // plate returns a length for its inner area, and the breads are sized from it so that they
      // fit inside the rim.
      const well = plate(ctx, 225, 180, 160, 'steel', 0.12);
      // Three breads a few pixels apart make a stack, and the last one drawn is the top one.
      roti(ctx, 215, 172, well * 0.86, rng);
      roti(ctx, 232, 186, well * 0.86, rng);
      roti(ctx, 222, 180, well * 0.86, rng);
      // Added after the whole stack, so the shine falls on the top bread.
      gloss(ctx, 200, 150, 60, 14, 0.22, -0.4);
      side(ctx, rng, 425, 290, 45, 'steel', 'butter');
      chilli(ctx, 400, 60, 70, 0.6);
      chilli(ctx, 420, 80, 62, 0.9);
    },
  },
  paratha: {
    surface: 'marble',
    paint(ctx, rng) {
      const well = plate(ctx, 205, 182, 158, 'white');
      paratha(ctx, 205, 182, well * 0.98, rng);
      // A soft melted patch goes under the butter; it has to come before the pat or it would blur
      // over its edges.
      layer(ctx, { filter: 'blur(3px)' }, () => oval(ctx, 215, 190, 34, 26, 'rgba(250,215,90,0.6)'));
      // The pat is drawn around the origin, from -18 to 18 and -15 to 15, so the turn of 0.3
      // radians pivots on its middle and the shading turns with it.
      placed(ctx, 212, 184, 0.3, 1, () => {
        ctx.beginPath();
        ctx.roundRect(-18, -15, 36, 30, 6);
        ctx.fillStyle = lit(ctx, 0, 0, 18, '#f8e08a', 0.2);
        ctx.fill();
      });
      gloss(ctx, 205, 176, 10, 4, 0.7);
      side(ctx, rng, 420, 92, 52, 'white', 'raita');
      side(ctx, rng, 425, 272, 48, 'clay', 'pickle');
    },
  },
  dosa: {
    surface: 'teak',
    paint(ctx, rng) {
      bananaLeaf(ctx, 240, 180, 540, 330, -0.1);
      dosa(ctx, 235, 150, 390, -0.1, rng);
      // The side bowls are painted after the dosa and lie over it and the leaf wherever they
      // overlap.
      side(ctx, rng, 115, 282, 52, 'steel', 'sambar');
      side(ctx, rng, 250, 290, 44, 'steel', 'coconut');
      side(ctx, rng, 372, 270, 42, 'steel', 'chilli');
    },
  },
  idli: {
    surface: 'sage',
    paint(ctx, rng) {
      const well = plate(ctx, 195, 182, 160, 'steel', 0.12);
      // Spacing and size both come from d. Each centre sits 0.46 x 0.95, about 0.44 of the well,
      // from the plate's centre on both axes, so neighbours are about 0.87 of the well apart.
      const d = well * 0.46;
      for (const [dx, dy] of [
        [-1, -1],
        [1, -1],
        [-1, 1],
        [1, 1],
      ] as const) {
        idli(ctx, 195 + dx * d * 0.95, 182 + dy * d * 0.95, d * 0.9, rng);
      }
      herbs(ctx, rng, { x: 195, y: 182, r: well * 0.7 }, 3, 9);
      side(ctx, rng, 410, 105, 60, 'steel', 'sambar');
      side(ctx, rng, 415, 272, 50, 'steel', 'coconut');
    },
  },
  samosa: {
    surface: 'oak',
    paint(ctx, rng) {
      const well = plate(ctx, 205, 185, 160, 'white');
      // The onion rings follow the plate's well while the samosas below use fixed pixels, so
      // resizing the plate moves just the rings.
      onionRing(ctx, 205 - well * 0.55, 185 + well * 0.6, 16, 0.8, 0.3);
      onionRing(ctx, 205 - well * 0.35, 185 + well * 0.7, 14, 0.8, -0.2);
      samosa(ctx, 150, 150, 105, -0.15, rng);
      samosa(ctx, 262, 150, 105, 0.2, rng);
      samosa(ctx, 210, 240, 110, 0.05, rng);
      side(ctx, rng, 420, 90, 50, 'white', 'mint');
      side(ctx, rng, 425, 270, 50, 'white', 'tamarind');
    },
  },
  pakora: {
    surface: 'linen',
    paint(ctx, rng) {
      napkin(ctx, 90, 70, 220, 160, -0.2, '#f3ead8', '#d27a1c');
      const well = plate(ctx, 215, 185, 160, 'cream');
      // plate gives back a length, not a circle, so the area for the pakoras is built by hand
      // around the plate's centre.
      const f = { x: 215, y: 185, r: well * 0.68 };
      // The size, from 34 up to 42, is drawn before pakora takes its own numbers from the same
      // generator.
      pieces(rng, f, 10, 0.8, (x, y) => pakora(ctx, x, y, between(rng, 34, 42), rng));
      chilli(ctx, 150, 270, 70, -0.3);
      chilli(ctx, 290, 100, 64, 0.4);
      seeds(ctx, rng, { ...f, r: f.r * 0.6 }, 30, 1.1, '#b0301a');
      side(ctx, rng, 420, 280, 52, 'white', 'mint');
    },
  },
  tandoori: {
    surface: 'slate',
    paint(ctx, rng) {
      const s = sizzler(ctx, 240, 182, 215, 150, rng);
      // The lettuce is a bed, so it goes down before the drumsticks and garnish.
      lettuce(ctx, 330, 225, 70, -0.3, rng);
      drumstick(ctx, 110, 120, 210, 0.3, rng);
      drumstick(ctx, 90, 215, 200, -0.05, rng);
      drumstick(ctx, 170, 275, 200, -0.45, rng);
      lemonWedge(ctx, 340, 120, 34, 0.7);
      lemonWedge(ctx, 370, 160, 30, 1.4);
      // The rings step 16 right and 8 up, from (300, 260) to (348, 236), growing from 15 to 18 and
      // turning one radian each time.
      for (let i = 0; i < 4; i++) onionRing(ctx, 300 + i * 16, 260 - i * 8, 15 + i, 0.85, i);
      // The steam is sized from the sizzler's returned ry, so it scales with the pan.
      steam(ctx, 240, 150, s.ry * 0.9, rng, 4, 60);
    },
  },
  kebab: {
    surface: 'terracotta',
    paint(ctx, rng) {
      board(ctx, 215, 182, 380, 250, 0.06, rng, '#c8955c');
      // The skewers are laid from top to bottom with slightly different angles, which keeps the
      // row from looking copied.
      seekh(ctx, 215, 120, 300, 0.08, rng);
      seekh(ctx, 210, 180, 300, 0.05, rng);
      seekh(ctx, 220, 240, 300, 0.1, rng);
      // Three rings run from (90, 290) to (134, 278), each turned by its index in radians.
      for (let i = 0; i < 3; i++) onionRing(ctx, 90 + i * 22, 290 - i * 6, 16, 0.9, i);
      lemonWedge(ctx, 350, 290, 30, 0.3);
      side(ctx, rng, 430, 80, 44, 'white', 'mint');
      herbs(ctx, rng, { x: 215, y: 182, r: 120 }, 6, 9);
    },
  },
  fried_rice: {
    surface: 'marble',
    paint(ctx, rng) {
      // Drawn before the bowl, so the bowl covers the chopsticks where they cross; the noodles
      // dish does the reverse.
      chopsticks(ctx, 300, 340, 260, -0.55);
      const f = bowl(ctx, 220, 178, 148, 'blue');
      fillBowl(
        ctx,
        f,
        () => {
          // The rice is the base layer; the vegetables and egg after it are scattered over the
          // full filling and stay visible on top.
          rice(ctx, rng, f, {
            colours: [
              ['#e7cf9a', 5],
              ['#d3ae6a', 3],
              ['#f4e6c2', 2],
            ],
            grain: 5.5,
          });
          dice(ctx, rng, f, 30, 8, '#e8741c');
          sprinkle(rng, f, 26, (x, y) => disc(ctx, x, y, 4.2, lit(ctx, x, y, 4, '#6aa93a', 0.35)));
          sprinkle(rng, f, 14, (x, y, a) => {
            // Each piece is two ovals at the same angle, the paler one smaller and shifted by (2,
            // 1), which gives a lighter centre.
            oval(ctx, x, y, 9, 6, '#f6d84e', a);
            oval(ctx, x + 2, y + 1, 4, 3, '#fff2b0', a);
          });
          sprinkle(rng, f, 22, (x, y) => {
            ctx.beginPath();
            // A 2 pixel line at radius 4 covers radii 3 to 5, so the rice shows through the hole.
            ctx.arc(x, y, 4, 0, TAU);
            ctx.lineWidth = 2;
            ctx.strokeStyle = '#4f9a2e';
            ctx.stroke();
          });
        },
        0.3,
      );
    },
  },
  noodles: {
    surface: 'teal',
    paint(ctx, rng) {
      const f = bowl(ctx, 225, 182, 150, 'cream');
      fillBowl(
        ctx,
        f,
        () => {
          noodles(ctx, rng, f);
          // Set once for all the vegetable strips below, which are plain lines that would
          // otherwise have square ends.
          ctx.lineCap = 'round';
          // Each row holds a colour, the number given to sprinkle and a line width; as const keeps
          // the rows as typed tuples.
          for (const [colour, n, w] of [
            ['#e8741c', 14, 3.5],
            ['#3f8f2a', 10, 4],
            ['#cfe3a0', 14, 5],
          ] as const) {
            sprinkle(rng, f, n, (x, y, a) => {
              ctx.beginPath();
              ctx.moveTo(x, y);
              // A strip starts at its random point and runs 26 pixels in the random direction, so
              // it may reach that far past the scatter area.
              ctx.lineTo(x + Math.cos(a) * 26, y + Math.sin(a) * 26);
              ctx.lineWidth = w;
              ctx.strokeStyle = colour;
              ctx.stroke();
            });
          }
          sprinkle(rng, f, 16, (x, y) => chilliRing(ctx, x, y, 3.5, '#4f9a2e'));
        },
        0.3,
      );
      // These come after the bowl, so they rest across its rim.
      chopsticks(ctx, 250, 120, 260, -0.35, '#1c140e');
      steam(ctx, 225, 110, 80, rng);
    },
  },
  soup: {
    surface: 'walnut',
    paint(ctx, rng) {
      // The well is not needed here, because the soup takes its size from the bowl that stands on
      // the plate.
      plate(ctx, 225, 182, 168, 'white', 0.28);
      // Painted between plate and bowl: it lies on the plate, and the bowl covers any overlap.
      spoon(ctx, 330, 240, 120, 0.7);
      const f = bowl(ctx, 215, 175, 112, 'white', { rim: 0.12 });
      fillBowl(ctx, f, () => {
        sauce(ctx, f, '#efc95e');
        // One blurred layer wraps the whole scatter, so the filter is set once and the diced
        // pieces that follow stay crisp.
        layer(ctx, { filter: 'blur(2px)' }, () => {
          sprinkle(rng, f, 12, (x, y) => disc(ctx, x, y, between(rng, 6, 14), 'rgba(255,245,200,0.45)'));
        });
        dice(ctx, rng, f, 55, 6, '#f4c22c');
        sprinkle(rng, { ...f, r: f.r * 0.6 }, 14, (x, y) => chilliRing(ctx, x, y, 3.2, '#4f9a2e'));
        seeds(ctx, rng, f, 30, 0.9, '#2a241c');
      });
      steam(ctx, 215, 120, 80, rng);
    },
  },
  salad: {
    surface: 'linen',
    paint(ctx, rng) {
      const f = bowl(ctx, 240, 180, 158, 'wood', { rim: 0.07 });
      fillBowl(
        ctx,
        f,
        () => {
          // A solid green base, so gaps between the random lettuce leaves show more green and not
          // the inside of the bowl.
          disc(ctx, f.x, f.y, f.r, '#3f7a28');
          for (let i = 0; i < 12; i++) {
            // The first six leaves may land almost anywhere up to 95% of the radius; the last six
            // stay within 60% and pile up over them in the middle.
            const p = inDisc(rng, f.x, f.y, f.r * (i < 6 ? 0.95 : 0.6));
            lettuce(ctx, p.x, p.y, f.r * 0.42, rng() * TAU, rng);
          }
          // The slices come after all the lettuce and keep to the inner part of the bowl, so they
          // are neither buried nor cut by the rim.
          sprinkle(rng, { ...f, r: f.r * 0.75 }, 7, (x, y) => cucumberSlice(ctx, x, y, 17));
          sprinkle(rng, { ...f, r: f.r * 0.75 }, 6, (x, y, a) => tomatoSlice(ctx, x, y, 20, a));
          sprinkle(rng, { ...f, r: f.r * 0.7 }, 4, (x, y, a) => onionRing(ctx, x, y, 18, 0.8, a));
          lemonWedge(ctx, f.x + f.r * 0.35, f.y - f.r * 0.45, 30, 0.4);
        },
        0.3,
      );
      tomatoSlice(ctx, 60, 300, 30, 0.5);
      tomatoSlice(ctx, 420, 60, 28, 2);
    },
  },
  gulab_jamun: {
    surface: 'indigo',
    paint(ctx, rng) {
      const f = bowl(ctx, 235, 180, 140, 'brass');
      fillBowl(ctx, f, () => {
        sauce(ctx, f, '#d99a2e');
        // This shine belongs to the syrup, so it goes in before the jamuns, which may cover part
        // of it.
        gloss(ctx, f.x - f.r * 0.4, f.y - f.r * 0.45, f.r * 0.3, f.r * 0.08, 0.4);
        // One unit sizes the whole group. The outer centres lie at 1.95 x 0.3, about 0.59 of the
        // radius, and adding 0.3 for the jamun itself gives about 0.89, still inside the bowl.
        const r = f.r * 0.3;
        jamun(ctx, f.x, f.y, r);
        for (let i = 0; i < 5; i++) {
          // Five equal steps of a full turn, offset by 0.3 radians so that none sits exactly level
          // with the centre one.
          const a = (i / 5) * TAU + 0.3;
          jamun(ctx, f.x + Math.cos(a) * r * 1.95, f.y + Math.sin(a) * r * 1.95, r * between(rng, 0.92, 1));
        }
        sprinkle(rng, { ...f, r: f.r * 0.8 }, 26, (x, y, a) => oval(ctx, x, y, 4, 1.6, '#8cc04a', a));
      });
      sprinkle(rng, { x: 420, y: 290, r: 40 }, 6, (x, y, a) => oval(ctx, x, y, 14, 9, '#c8324a', a));
      sprinkle(rng, { x: 60, y: 70, r: 30 }, 8, (x, y, a) => oval(ctx, x, y, 6, 3, '#8cc04a', a));
    },
  },
  kulfi: {
    surface: 'teal',
    paint(ctx, rng) {
      plate(ctx, 240, 180, 165, 'black', 0.14);
      // Painted from top to bottom, so each kulfi can overlap the one above it.
      kulfi(ctx, 260, 120, 190, -0.1, rng);
      kulfi(ctx, 250, 190, 200, 0.05, rng);
      kulfi(ctx, 270, 258, 185, 0.18, rng);
      sprinkle(rng, { x: 150, y: 270, r: 30 }, 18, (x, y, a) => oval(ctx, x, y, 3, 2, '#8cc04a', a));
      sprinkle(rng, { x: 360, y: 80, r: 30 }, 10, (x, y, a) => oval(ctx, x, y, 4, 1, '#d8471c', a));
    },
  },
  ice_cream: {
    surface: 'marble',
    paint(ctx, rng) {
      // Shared geometry of the glass: 118 wide from the middle at the top, narrowing to 58 at the
      // bottom.
      const g = { x: 240, top: 200, bottom: 330, rTop: 118, rBottom: 58, squash: 0.26 };
      glass(ctx, g, { level: 0.95, colour: '#5a2a14', top: '#6b3419' });
      // The glass is already painted, so the scoops sit over its top edge. The third is centred
      // above the other two and drawn last to rest on both.
      scoop(ctx, 188, 190, 62, '#f3b6c4', rng);
      scoop(ctx, 292, 190, 62, '#f6ecd2', rng);
      scoop(ctx, 240, 135, 64, '#7a4426', rng);
      // The wafer is built upright around the origin, 24 wide and 120 tall, then turned by 0.5
      // radians as one piece, lines included.
      placed(ctx, 300, 90, 0.5, 1, () => {
        ctx.beginPath();
        ctx.roundRect(-12, -60, 24, 120, 10);
        ctx.fillStyle = lit(ctx, 0, 0, 20, '#e6b46a', 0.25);
        ctx.fill();
        ctx.lineWidth = 1.4;
        ctx.strokeStyle = 'rgba(140,80,20,0.6)';
        for (let k = -50; k < 60; k += 12) {
          // A new path for each line, so no earlier line is stroked again and darkened by the
          // translucent colour.
          ctx.beginPath();
          ctx.moveTo(-12, k);
          ctx.lineTo(12, k + 8);
          ctx.stroke();
        }
      });
      // The gradient's focus is moved 6 left and 6 up from the centre, so the bright side matches
      // the light on the other shapes.
      disc(
        ctx,
        232,
        78,
        16,
        radial(
          ctx,
          232,
          78,
          16,
          [
            [0, '#ff5a5a'],
            [1, '#a0101a'],
          ],
          226,
          72,
        ),
      );
      gloss(ctx, 227, 72, 5, 3, 0.7);
      ctx.beginPath();
      // The stem starts about 14 from the cherry's centre, inside its radius of 16, so no gap
      // shows between them.
      ctx.moveTo(234, 64);
      ctx.quadraticCurveTo(240, 45, 252, 40);
      ctx.lineWidth = 2.5;
      ctx.strokeStyle = '#5a3a12';
      ctx.stroke();
    },
  },
  lassi: {
    surface: 'terracotta',
    paint(ctx, rng) {
      tableSpices(ctx, rng, [
        [70, 300],
        [400, 310],
      ]);
      // Kept in a variable because the inside callback needs the same centre that glass is given.
      const g = { x: 235, top: 60, bottom: 320, rTop: 82, rBottom: 62, squash: 0.24 };
      glass(ctx, g, {
        level: 0.9,
        colour: '#efe2bd',
        top: '#fff8e6',
        // The callback treats y as the height of the drink's surface and r as its radius, and
        // scatters its details over that flattened circle.
        inside: (y, r) => {
          for (let i = 0; i < 24; i++) {
            const a = rng() * TAU;
            // The square root spreads points evenly by area: a draw of 0.25 gives half the
            // distance, and half the radius holds a quarter of the disc.
            const d = Math.sqrt(rng()) * r * 0.8;
            disc(
              ctx,
              g.x + Math.cos(a) * d,
              y + Math.sin(a) * d * 0.24,
              between(rng, 3, 7),
              'rgba(255,255,255,0.8)',
            );
          }
          for (let i = 0; i < 10; i++) {
            const a = rng() * TAU;
            const d = Math.sqrt(rng()) * r * 0.6;
            oval(ctx, g.x + Math.cos(a) * d, y + Math.sin(a) * d * 0.24, 4, 1, '#d8471c', rng() * TAU);
            // Swapping sine and cosine reuses the same angle and distance for a second place: at
            // angle 0 the first fleck lies to the side and this one below the centre.
            oval(ctx, g.x + Math.sin(a) * d, y + Math.cos(a) * d * 0.2, 3, 2, '#7cb342', rng() * TAU);
          }
          // The leaf is last inside the glass, so it floats above the froth and flecks.
          leaf(ctx, g.x + 10, y - 4, 34, 12, -0.6, MINT);
        },
      });
      straw(ctx, 265, 100, 300, 20, '#f1c232', '#ffffff');
    },
  },
  chai: {
    surface: 'teak',
    paint(ctx, rng) {
      tableSpices(ctx, rng, [
        [380, 90],
        [90, 300],
        [390, 290],
        [70, 80],
      ]);
      // The larger cup comes first. The centres are about 157 apart while the two sizes add up to
      // 175, so the smaller cup overlaps it.
      for (const [x, y, r] of [
        [205, 185, 105],
        [360, 210, 70],
      ] as const) {
        const f = bowl(ctx, x, y, r, 'clay', { rim: 0.12 });
        fillBowl(ctx, f, () => {
          sauce(ctx, f, '#a5663a');
          // The lighter patch fades to zero opacity of the same colour, so it blends into the tea
          // with no visible edge.
          disc(
            ctx,
            f.x,
            f.y,
            f.r * 0.7,
            radial(ctx, f.x, f.y, f.r * 0.7, [
              [0, 'rgba(214,160,110,0.7)'],
              [1, 'rgba(214,160,110,0)'],
            ]),
          );
          sprinkle(rng, { ...f, r: f.r * 0.95 }, 18, (bx, by) => {
            // The bubble's radius is drawn inside the callback, after its position, and varies
            // from 1.5 up to 4.
            const br = between(rng, 1.5, 4);
            ctx.beginPath();
            ctx.arc(bx, by, br, 0, TAU);
            ctx.lineWidth = 1;
            ctx.strokeStyle = 'rgba(255,240,220,0.6)';
            ctx.stroke();
          });
        });
      }
      // Placed outside the loop, so there is one plume, above the larger cup.
      steam(ctx, 205, 130, 110, rng, 3, 34);
    },
  },
  juice: {
    surface: 'oak',
    paint(ctx, rng) {
      for (const [x, y, r] of [
        [400, 290, 56],
        [70, 300, 50],
      ] as const) {
        // A plain offset disc acts as the shadow and must come before the slice that covers most
        // of it.
        disc(ctx, x + 6, y + 10, r, 'rgba(0,0,0,0.25)');
        citrusSlice(ctx, x, y, r, '#f7a21c', '#e67e0c');
      }
      // A whole fruit made from one gradient: the focus at (400, 72) is about 27 from the centre,
      // inside the radius of 54, and the edge darkens past 70%.
      disc(
        ctx,
        420,
        90,
        54,
        radial(
          ctx,
          420,
          90,
          54,
          [
            [0, '#ffc04a'],
            [0.7, '#f18a10'],
            [1, '#b85a06'],
          ],
          400,
          72,
        ),
      );
      const g = { x: 230, top: 70, bottom: 320, rTop: 80, rBottom: 64, squash: 0.24 };
      glass(ctx, g, {
        level: 0.88,
        colour: '#f7941d',
        top: '#fbb040',
        inside: (y, r) => {
          for (let i = 0; i < 20; i++) {
            const a = rng() * TAU;
            const d = Math.sqrt(rng()) * r * 0.9;
            // The scatter angle also turns the oval, and 0.24 again matches the squash of the
            // glass.
            oval(ctx, g.x + Math.cos(a) * d, y + Math.sin(a) * d * 0.24, 3, 1.4, '#fdd27a', a);
          }
        },
      });
      straw(ctx, 255, 100, 290, 20, '#39a845', '#ffffff');
      // Drawn after the glass so the slice sits on its rim, whose left end is at 230 - 80 = 150.
      placed(ctx, 172, 72, -0.25, 1, () => {
        // Applied after the turn, so the slice is flattened along its own tilted axis; placed
        // restores the scale afterwards.
        ctx.scale(1, 0.9);
        citrusSlice(ctx, 0, 0, 36, '#f7a21c', '#e67e0c');
      });
    },
  },
  cola: {
    surface: 'slate',
    paint(ctx, rng) {
      const g = { x: 240, top: 70, bottom: 322, rTop: 82, rBottom: 66, squash: 0.24 };
      glass(ctx, g, {
        level: 0.86,
        colour: '#4a1c0c',
        top: '#a8663a',
        inside: (y, r) => {
          // The first two cubes sit near the surface and the others 40 and 90 below it; all are
          // measured from y, so they move with the drink's level.
          iceCube(ctx, g.x - 28, y - 2, 34, 0.3);
          iceCube(ctx, g.x + 22, y + 4, 32, -0.4);
          iceCube(ctx, g.x - 4, y + 40, 30, 0.1);
          iceCube(ctx, g.x + 8, y + 90, 28, 0.6);
          for (let i = 0; i < 40; i++) {
            // Bubbles come after the ice and so pass in front of it. They start 10 below the
            // surface and stop 10 above the bottom, at 312.
            const bx = g.x + between(rng, -r * 0.85, r * 0.85);
            const by = between(rng, y + 10, g.bottom - 10);
            disc(ctx, bx, by, between(rng, 0.8, 2.2), 'rgba(255,230,200,0.45)');
          }
        },
      });
      straw(ctx, 258, 110, 300, 18, '#d81f26', '#ffffff');
      placed(ctx, 172, 82, -0.3, 1, () => {
        ctx.scale(1, 0.9);
        citrusSlice(ctx, 0, 0, 32, '#c8e05a', '#7fae24');
      });
      sprinkle(rng, { x: 400, y: 300, r: 30 }, 1, () => iceCube(ctx, 400, 300, 34, 0.4));
      iceCube(ctx, 80, 290, 30, -0.3);
    },
  },
  thali: {
    surface: 'teak',
    paint(ctx, rng) {
      // The centre of the 480 x 360 canvas. The combos category picture moves exactly this point
      // to its own centre, so shifting the plate would put that picture off centre.
      const cx = 240;
      const cy = 180;
      const well = plate(ctx, cx, cy, 175, 'steel', 0.08);
      // Places one small bowl at an angle around the plate, 70% of the way out, and fills it.
      // Canvas y grows downwards, so negative angles go up: -1.6 is almost straight above the
      // centre, and 0.2 is to the right and slightly below.
      const katori = (a: number, draw: (f: Filling) => void) => {
        const x = cx + Math.cos(a) * well * 0.7;
        const y = cy + Math.sin(a) * well * 0.7;
        // bowl is evaluated first, and the circle it returns goes straight to fillBowl and on to
        // the draw callback.
        fillBowl(ctx, bowl(ctx, x, y, 44, 'steel', { rim: 0.08 }), draw);
      };
      katori(-2.5, (f) => {
        sauce(ctx, f, '#e6a035');
        seeds(ctx, rng, f, 12, 1.4, '#1c1410');
        herbs(ctx, rng, f, 2, 6);
      });
      katori(-1.6, (f) => {
        sauce(ctx, f, '#b94e1c');
        pieces(rng, f, 4, 0.6, (x, y, a) => paneerCube(ctx, x, y, 12, a));
      });
      katori(-0.7, (f) => {
        sauce(ctx, f, '#477f2b');
        creamSwirl(ctx, f.x, f.y, f.r, rng);
      });
      katori(0.2, (f) => {
        sauce(ctx, f, '#d99a2e');
        jamun(ctx, f.x - 9, f.y - 4, 12);
        jamun(ctx, f.x + 10, f.y + 6, 12);
      });
      // An angle of -3.4 lands on the left, slightly below the centre, opposite the bowl at 0.2.
      katori(-3.4, (f) => {
        sauce(ctx, f, '#f5f0e2');
        dice(ctx, rng, f, 8, 5, '#b7d98a');
      });
      // The rice lies directly on the plate, so its circle is written out here instead of coming
      // from a bowl.
      rice(ctx, rng, { x: cx - 10, y: cy + 12, r: 52 }, { colours: [['#fbf6ea', 1]], grain: 4.5 });
      herbs(ctx, rng, { x: cx - 10, y: cy + 12, r: 20 }, 2, 6);
      papad(ctx, cx + 70, cy + 115, 58, rng);
      // The roti is drawn at the origin so that the turn of 0.5 radians happens around its own
      // centre.
      placed(ctx, cx - 95, cy + 100, 0.5, 1, () => {
        roti(ctx, 0, 0, 48, rng);
      });
      lemonWedge(ctx, cx + 72, cy + 40, 18, 0.8);
      chilli(ctx, cx + 20, cy + 70, 40, -0.4);
      onionRing(ctx, cx + 100, cy + 45, 12, 0.85, 0);
    },
  },
  momos: {
    surface: 'slate',
    paint(ctx, rng) {
      chopsticks(ctx, 320, 40, 200, 0.35, '#6b4a2a');
      const inner = steamer(ctx, 215, 182, 165);
      // Six momos ring a central one at 2.05 r. In a ring of six, neighbours are as far apart as
      // they are from the centre, so all gaps match, and the outer reach of 3.05 r is about 0.92
      // of the inner size.
      const r = inner * 0.3;
      momo(ctx, 215, 182, r, rng);
      for (let i = 0; i < 6; i++) {
        const a = (i / 6) * TAU + 0.25;
        momo(ctx, 215 + Math.cos(a) * r * 2.05, 182 + Math.sin(a) * r * 2.05, r, rng);
      }
      side(ctx, rng, 420, 290, 52, 'white', 'chilli');
      coriander(ctx, 420, 120, 14, 0.5);
    },
  },
  fish_fry: {
    surface: 'oak',
    paint(ctx, rng) {
      // The leaf is the serving bed here, so it goes first and everything else is laid on it.
      bananaLeaf(ctx, 235, 180, 520, 340, 0.08);
      friedFish(ctx, 230, 130, 270, -0.12, rng);
      friedFish(ctx, 250, 225, 255, 0.1, rng);
      // The scatter circle spans both fish and comes after them, so leaves can land on the fish as
      // well as beside them.
      sprinkle(rng, { x: 240, y: 180, r: 150 }, 8, (x, y, a) => leaf(ctx, x, y, 26, 9, a, CURRY_LEAF));
      lemonWedge(ctx, 400, 90, 32, 0.5);
      lemonWedge(ctx, 420, 140, 28, 1.4);
      // The three rings climb from (80, 280) to (120, 260), turned by 0, 1 and 2 radians.
      for (let i = 0; i < 3; i++) onionRing(ctx, 80 + i * 20, 280 - i * 10, 16, 0.85, i);
    },
  },
  egg_curry: {
    surface: 'indigo',
    paint(ctx, rng) {
      chilli(ctx, 410, 70, 70, 0.5);
      chilli(ctx, 430, 95, 62, 0.8);
      curry(
        ctx,
        rng,
        230,
        182,
        148,
        'clay',
        '#b4521c',
        (f) => {
          for (let i = 0; i < 4; i++) {
            // Quarter turns offset by 0.5 radians. Centres at 45% of the radius put neighbours
            // about 0.64 of it apart, more than twice the egg size of 0.26.
            const a = (i / 4) * TAU + 0.5;
            eggHalf(
              ctx,
              f.x + Math.cos(a) * f.r * 0.45,
              f.y + Math.sin(a) * f.r * 0.45,
              f.r * 0.26,
              rng() * TAU,
            );
          }
          // Scattered after the eggs, so some seeds can fall on them as well as on the gravy.
          seeds(ctx, rng, { ...f, r: f.r * 0.7 }, 20, 1.5, '#2a1a10');
        },
        { herbs: 8 },
      );
      steam(ctx, 230, 120, 80, rng);
      cinnamon(ctx, 60, 300, 80, -0.4);
    },
  },
};

/** Paints one dish, table first; throws for a name that is not on the list. */
export function paintDish(ctx: Ctx, name: string, rng: Rng): void {
  const dish = paintDishes[name];
  if (!dish) throw new Error(`No dish named ${name}`);
  // The surface and the dish share one generator, so any numbers the surface takes shift the
  // random detail of the dish that follows.
  paintSurface(ctx, W, H, dish.surface, rng);
  dish.paint(ctx, rng);
}

/** Paints only the dish and its tableware, for pictures that set it on their own background. */
export function paintDishArt(ctx: Ctx, name: string, rng: Rng): void {
  // Unlike paintDish, an unknown name draws nothing and raises no error, so a renamed dish must be
  // renamed at the callers too.
  paintDishes[name]?.paint(ctx, rng);
}

/**
 * Follows the order of the table above, which is also the order in which the catalogue lists the
 * dishes.
 */
export const dishNames = Object.keys(paintDishes);
