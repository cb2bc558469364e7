// Pieces of food, each drawn at a given place and size so dishes and category icons can share them.

import {
  between,
  blobPath,
  type Ctx,
  clipTo,
  disc,
  discPath,
  gloss,
  inDisc,
  layer,
  linear,
  lit,
  oval,
  pick,
  placed,
  type Rng,
  radial,
  TAU,
  tone,
} from './core.js';
import type { Filling } from './tableware.js';

/** Browned blisters on bread or batter, clipped to the shape the caller has set. */
function toastSpots(ctx: Ctx, rng: Rng, f: Filling, n: number, size: number, colour: string, blur = 2) {
  // One blur covers the whole batch of spots. Nothing here clips, so spots near the rim of `f` can
  // spill past it unless the caller has clipped first.
  layer(ctx, { filter: `blur(${blur}px)` }, () => {
    for (let i = 0; i < n; i++) {
      const p = inDisc(rng, f.x, f.y, f.r);
      // With `size` 10 a spot gets a first radius of 4 to 12, and its second radius is 0.6 to 1
      // times that, so spots vary from round to clearly oval.
      const s = size * between(rng, 0.4, 1.2);
      blobPath(ctx, p.x, p.y, s, s * between(rng, 0.6, 1), rng() * TAU, rng, 0.3, 7);
      // Shade and opacity are drawn separately per spot, which lets overlapping spots build up
      // uneven browning instead of one flat colour.
      ctx.fillStyle = tone(colour, between(rng, -0.2, 0.15), between(rng, 0.35, 0.75));
      ctx.fill();
    }
  });
}

/**
 * Colours are paired with relative weights, which need not add up to 1. The first entry matters
 * most: it also tints the bed under the grains and serves as the fallback, so the list must not be
 * empty. `grain` is half the length of a grain, and `density` multiplies the number of grains.
 */
type RiceOptions = { colours: ReadonlyArray<readonly [string, number]>; grain: number; density?: number };

/** A bed of long rice grains over a disc, with the soft shading of a heap. */
export function rice(ctx: Ctx, rng: Rng, f: Filling, { colours, grain, density = 1 }: RiceOptions) {
  // The sum turns weights into shares. Weights of 3 and 1 give a total of 4, so the first colour
  // takes 0.75 of the draws and the second 0.25.
  const total = colours.reduce((sum, [, weight]) => sum + weight, 0);
  // Walks the running total of shares until it reaches `t`. With weights 3 and 1, a `t` of 0.6
  // stops at the first colour (0.75) and a `t` of 0.9 goes on to the second (1).
  const colourAt = (t: number): string => {
    let acc = 0;
    for (const [c, w] of colours) {
      acc += w / total;
      if (t <= acc) return c;
    }
    // Reached when rounding leaves the last running total just under `t`, or when the weights sum
    // to zero and the shares become NaN, which fails every comparison.
    return colours[0]![0];
  };
  clipTo(ctx, discPath(ctx, f.x, f.y, f.r), () => {
    // A darker disc of the main colour goes down first, so gaps between the grains read as shadow
    // rather than as the dish below.
    disc(ctx, f.x, f.y, f.r, tone(colours[0]![0], -0.25));
    // The count follows the ratio of the disc's area to the grain's size, so coverage stays the
    // same at any scale. A radius of 100 with `grain` 10 gives 100 * 2.4 = 240 grains, and
    // doubling the grain to 20 gives 60.
    const count = Math.round(((f.r * f.r) / (grain * grain)) * 2.4 * density);
    for (let i = 0; i < count; i++) {
      // Centres may fall slightly beyond the rim, so the clip slices some grains and the edge of
      // the bed stays filled.
      const p = inDisc(rng, f.x, f.y, f.r * 1.02);
      const c = colourAt(rng());
      const a = rng() * TAU;
      oval(ctx, p.x, p.y, grain, grain * 0.3, tone(c, between(rng, -0.12, 0.05)), a);
      // A thinner, paler streak shares the grain's angle `a` and sits half a pixel up and to the
      // left, which gives the grain a lit side.
      oval(ctx, p.x - 0.5, p.y - 0.5, grain * 0.6, grain * 0.12, tone(c, 0.5, 0.6), a);
    }
    // The heap shading is laid over the finished grains: a faint light centred up and to the left,
    // nothing around the middle, and a dark rim. Drawn any earlier it would be hidden by the
    // grains.
    disc(
      ctx,
      f.x,
      f.y,
      f.r,
      radial(
        ctx,
        f.x,
        f.y,
        f.r,
        [
          [0, 'rgba(255,255,255,0.12)'],
          [0.6, 'rgba(0,0,0,0)'],
          [1, 'rgba(0,0,0,0.35)'],
        ],
        f.x - f.r * 0.2,
        f.y - f.r * 0.25,
      ),
    );
  });
}

/** A piece of meat or vegetable half sunk in sauce. */
export function chunk(
  ctx: Ctx,
  x: number,
  y: number,
  r: number,
  rng: Rng,
  colour: string,
  sauceColour?: string,
) {
  // This outline stays the current path for both the fill and the optional sauce stroke below, so
  // no other path may be started between them.
  blobPath(ctx, x, y, r, r * between(rng, 0.7, 0.95), rng() * TAU, rng, 0.18, 8);
  ctx.fillStyle = radial(
    ctx,
    x,
    y,
    r * 1.1,
    [
      [0, tone(colour, 0.25)],
      [0.7, colour],
      [1, tone(colour, -0.3)],
    ],
    x - r * 0.3,
    y - r * 0.3,
  );
  ctx.fill();
  // Without a sauce colour, or with an empty string, the piece is left dry with no rim.
  if (sauceColour) {
    // A stroke is centred on the outline, so half of it covers the piece itself. For `r` 20 the
    // line is 5 wide and laps 2.5 onto the meat, which makes it look sunk in the sauce.
    ctx.lineWidth = r * 0.25;
    ctx.strokeStyle = tone(sauceColour, 0, 0.7);
    ctx.stroke();
  }
  gloss(ctx, x - r * 0.3, y - r * 0.35, r * 0.3, r * 0.12, 0.35);
}

/** A cube of paneer, optionally grilled with golden edges. */
export function paneerCube(ctx: Ctx, x: number, y: number, size: number, angle: number, grilled = false) {
  placed(ctx, x, y, angle, 1, () => {
    ctx.beginPath();
    ctx.roundRect(-size / 2, -size / 2, size, size, size * 0.18);
    // The grilled gradient reaches 0.75 of `size` because a square's corner lies about 0.71 of its
    // side from the centre. The brown therefore gathers at the corners, while the middle of a
    // side, at 0.5, is still only part way there.
    ctx.fillStyle = grilled
      ? radial(ctx, 0, 0, size * 0.75, [
          [0, '#fbf1d6'],
          [0.55, '#f0d49a'],
          [1, '#b8742e'],
        ])
      : lit(ctx, 0, 0, size / 2, '#f6efdc', 0.2);
    ctx.fill();
    if (grilled) {
      ctx.lineWidth = size * 0.08;
      ctx.strokeStyle = 'rgba(90,40,10,0.55)';
      // Two parallel grill marks slope across the cube, each dropping by 0.4 of `size`. For `size`
      // 100 the first runs from y -40 to 0 and the second from -5 to 35.
      for (const k of [-0.2, 0.15]) {
        ctx.beginPath();
        ctx.moveTo(-size / 2, k * size - size * 0.2);
        ctx.lineTo(size / 2, k * size + size * 0.2);
        ctx.stroke();
      }
    }
  });
}

/** Half a boiled egg, cut side up. */
export function eggHalf(ctx: Ctx, x: number, y: number, r: number, angle: number) {
  placed(ctx, x, y, angle, 1, () => {
    oval(ctx, 0, 0, r, r * 0.72, lit(ctx, 0, 0, r, '#fbf8ef', 0.15));
    // The yolk sits slightly off centre in the white, so the half does not look stamped out.
    oval(
      ctx,
      r * 0.05,
      0,
      r * 0.5,
      r * 0.42,
      radial(ctx, 0, 0, r * 0.5, [
        [0, '#ffd23a'],
        [1, '#e8a20f'],
      ]),
    );
  });
}

/** Naan: a teardrop flatbread with charred bubbles and a shine of butter. */
export function naan(ctx: Ctx, x: number, y: number, length: number, angle: number, rng: Rng) {
  // The outline is kept as a function because it is needed twice: as the path to fill and as the
  // clip for the surface detail. It narrows at the left end and is broad and round at the right.
  const shape = () => {
    ctx.beginPath();
    ctx.moveTo(-length * 0.5, 0);
    ctx.bezierCurveTo(-length * 0.4, -length * 0.36, length * 0.5, -length * 0.34, length * 0.5, 0);
    ctx.bezierCurveTo(length * 0.5, length * 0.34, -length * 0.4, length * 0.36, -length * 0.5, 0);
  };
  placed(ctx, x, y, angle, 1, () => {
    // The body is drawn before any clip is set, since its shadow falls outside the outline and
    // would be cut away by one.
    layer(ctx, { shadow: { blur: 12, colour: 'rgba(0,0,0,0.4)', dx: 4, dy: 8 } }, () => {
      shape();
      ctx.fillStyle = radial(ctx, length * 0.05, 0, length * 0.55, [
        [0, '#f1d199'],
        [0.7, '#e0b06a'],
        [1, '#b9793a'],
      ]);
      ctx.fill();
    });
    clipTo(ctx, shape, () => {
      // The disc for the spots is much taller than the bread: its radius is 0.45 of `length`,
      // while the bread is only about 0.26 from its centre line to its edge. Many spots land
      // outside and are removed by the clip, so the visible number is below the counts passed in.
      const f = { x: length * 0.05, y: 0, r: length * 0.45 };
      toastSpots(ctx, rng, f, 26, length * 0.045, '#5a2e10', 1.5);
      // Smaller pale blisters go over the dark ones, so some char shows a light bubble on top.
      toastSpots(ctx, rng, f, 30, length * 0.03, '#fbe6b8', 1);
      seedsOn(ctx, rng, f.x, f.y, f.r, 40);
      gloss(ctx, -length * 0.05, -length * 0.12, length * 0.3, length * 0.07, 0.28, -0.1);
    });
  });
}

/** A round flatbread (roti or chapati) with light brown patches. */
export function roti(ctx: Ctx, x: number, y: number, r: number, rng: Rng, colour = '#d9b57c') {
  layer(ctx, { shadow: { blur: 8, colour: 'rgba(0,0,0,0.35)', dx: 3, dy: 5 } }, () => {
    blobPath(ctx, x, y, r, r, 0, rng, 0.025, 16);
    ctx.fillStyle = radial(ctx, x, y, r, [
      [0, tone(colour, 0.12)],
      [0.85, colour],
      [1, tone(colour, -0.25)],
    ]);
    ctx.fill();
  });
  // The clip is a plain disc, not the blob drawn above. `blobPath` draws from `rng`, so calling it
  // again would give a different outline from the one already filled.
  clipTo(ctx, discPath(ctx, x, y, r), () => {
    toastSpots(ctx, rng, { x, y, r: r * 0.95 }, 34, r * 0.07, '#8a5a2a', 2);
    // The second pass is sparser, smaller and darker, adding a few scorched points over the broad
    // light browning.
    toastSpots(ctx, rng, { x, y, r: r * 0.9 }, 10, r * 0.05, '#4a2a10', 1.5);
  });
}

/** A layered paratha: a golden round with the spiral of its folds. */
export function paratha(ctx: Ctx, x: number, y: number, r: number, rng: Rng) {
  // The base is a complete roti, shadow and toast spots included, in a deeper gold; the folds and
  // the shine are added on top.
  roti(ctx, x, y, r, rng, '#dba14c');
  layer(ctx, { filter: 'blur(0.7px)' }, () => {
    ctx.beginPath();
    // The spiral makes five turns in about 250 short steps, some 50 points a turn, and ends at
    // 0.92 of the radius so it stays off the rim. The sine term moves the line by up to 1.2 pixels
    // to make it look hand folded. The first `lineTo` on an empty path simply sets the starting
    // point.
    for (let t = 0; t < 1; t += 0.004) {
      const a = t * 5 * TAU;
      const d = r * 0.92 * t + Math.sin(t * 80) * 1.2;
      ctx.lineTo(x + Math.cos(a) * d, y + Math.sin(a) * d);
    }
    ctx.lineWidth = 2.2;
    ctx.strokeStyle = 'rgba(120,60,15,0.45)';
    ctx.stroke();
    ctx.translate(-1.5, -1.5);
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = 'rgba(255,230,170,0.55)';
    ctx.stroke();
  });
  gloss(ctx, x - r * 0.25, y - r * 0.3, r * 0.45, r * 0.12, 0.25, -0.5);
}

/** A rolled dosa: a long golden crisp cylinder lying along `angle`. */
export function dosa(ctx: Ctx, x: number, y: number, length: number, angle: number, rng: Rng) {
  // The thickness follows from the length: a dosa of length 200 is 34 across, with ends rounded to
  // a radius of 17.
  const w = length * 0.17;
  placed(ctx, x, y, angle, 1, () => {
    const shape = () => {
      ctx.beginPath();
      ctx.roundRect(-length / 2, -w / 2, length, w, w / 2);
    };
    layer(ctx, { shadow: { blur: 14, colour: 'rgba(0,0,0,0.45)', dx: 5, dy: 10 } }, () => {
      shape();
      // The gradient runs across the roll, with its brightest stop just past the middle and dark
      // edges on both sides, which makes a flat shape look like a cylinder.
      ctx.fillStyle = linear(ctx, 0, -w / 2, 0, w / 2, [
        [0, '#b86a22'],
        [0.3, '#e7a94e'],
        [0.55, '#f4cd7d'],
        [1, '#a95d1c'],
      ]);
      ctx.fill();
    });
    clipTo(ctx, shape, () => {
      // Flecks are scattered over the bounding rectangle, and the clip removes those that fall
      // beyond the rounded ends. Their sizes are in pixels and do not grow with the dosa.
      for (let i = 0; i < 90; i++) {
        const px = between(rng, -length / 2, length / 2);
        const py = between(rng, -w / 2, w / 2);
        oval(
          ctx,
          px,
          py,
          between(rng, 2, 6),
          between(rng, 1, 2.5),
          tone('#7a3c10', 0, between(rng, 0.15, 0.4)),
        );
      }
      // The open seam of the roll.
      ctx.beginPath();
      ctx.moveTo(-length / 2 + w * 0.4, w * 0.18);
      ctx.lineTo(length / 2 - w * 0.4, w * 0.1);
      ctx.lineWidth = 2;
      ctx.strokeStyle = 'rgba(110,50,10,0.6)';
      ctx.stroke();
    });
    // The rolled-up ends show their spiral.
    for (const side of [-1, 1]) {
      // The end caps are pulled inwards so they stay within the roll. For length 200 the centre is
      // at 88.1 and the cap's outer edge at about 97.6, just short of the tip at 100.
      const ex = side * (length / 2 - w * 0.35);
      oval(ctx, ex, 0, w * 0.28, w * 0.45, '#f3d79a');
      ctx.beginPath();
      // Stopping at 0.85 of a full turn leaves the ring open, so it reads as a coil and not as a
      // closed circle.
      ctx.ellipse(ex, 0, w * 0.16, w * 0.28, 0, 0, TAU * 0.85);
      ctx.lineWidth = 1.6;
      ctx.strokeStyle = '#b8742e';
      ctx.stroke();
    }
  });
}

/** An idli: a soft white steamed cake, domed. */
export function idli(ctx: Ctx, x: number, y: number, r: number, rng: Rng) {
  layer(ctx, { shadow: { blur: 10, colour: 'rgba(0,0,0,0.35)', dx: 3, dy: 6 } }, () => {
    blobPath(ctx, x, y, r, r * 0.96, 0, rng, 0.03, 12);
    ctx.fillStyle = radial(
      ctx,
      x,
      y,
      r,
      [
        [0, '#ffffff'],
        [0.7, '#f3efe4'],
        [1, '#d6cdb8'],
      ],
      x - r * 0.3,
      y - r * 0.3,
    );
    ctx.fill();
  });
  for (let i = 0; i < 26; i++) {
    // The pores are kept within 0.85 of the radius, inside the cake's shorter 0.96 half-height, so
    // they are drawn without a clip.
    const p = inDisc(rng, x, y, r * 0.85);
    disc(ctx, p.x, p.y, between(rng, 0.6, 1.5), 'rgba(170,155,120,0.45)');
  }
}

/** A samosa in three-quarter view: a crisp pyramid with crimped edges. */
export function samosa(ctx: Ctx, x: number, y: number, size: number, angle: number, rng: Rng) {
  // The four corners are relative to the samosa's own centre. `front` is the lowest, nearest
  // corner, and the seam from `apex` to `front` is shared by both visible faces.
  const apex = { x: 0, y: -size * 0.62 };
  const left = { x: -size * 0.62, y: size * 0.28 };
  const right = { x: size * 0.62, y: size * 0.22 };
  const front = { x: size * 0.05, y: size * 0.46 };
  placed(ctx, x, y, angle, 1, () => {
    layer(ctx, { shadow: { blur: 14, colour: 'rgba(0,0,0,0.45)', dx: 6, dy: 10 } }, () => {
      // The whole silhouette is filled first in the darkest crust colour. It casts the shadow and
      // backs the two faces, so small gaps along their curved lower edges show crust instead of
      // the plate.
      ctx.beginPath();
      ctx.moveTo(apex.x, apex.y);
      ctx.lineTo(left.x, left.y);
      ctx.quadraticCurveTo(front.x - size * 0.2, front.y + size * 0.05, front.x, front.y);
      ctx.quadraticCurveTo(right.x - size * 0.1, right.y + size * 0.12, right.x, right.y);
      ctx.closePath();
      ctx.fillStyle = '#a8621e';
      ctx.fill();
    });
    // Paints one side from the apex down to the base edge between `a` and `b`. `light` shifts the
    // three crust tones together, so the two sides can be lit differently from one set of colours.
    const face = (a: typeof apex, b: typeof apex, light: number) => {
      ctx.beginPath();
      ctx.moveTo(apex.x, apex.y);
      ctx.lineTo(a.x, a.y);
      // The control point lies below the lower of the two corners, which makes the base edge bulge
      // downwards.
      ctx.quadraticCurveTo((a.x + b.x) / 2, Math.max(a.y, b.y) + size * 0.08, b.x, b.y);
      ctx.closePath();
      ctx.fillStyle = linear(ctx, apex.x, apex.y, (a.x + b.x) / 2, (a.y + b.y) / 2, [
        [0, tone('#dc9a40', light + 0.08)],
        [0.7, tone('#c47f2c', light)],
        [1, tone('#a8621e', light)],
      ]);
      ctx.fill();
      // The clip is taken from the face's path before the speckles replace that path. It has to be
      // undone by the matching `restore`, because clips intersect and the next face would
      // otherwise be confined to this one.
      ctx.save();
      ctx.clip();
      for (let i = 0; i < 40; i++) {
        const t = rng();
        // Limiting `s` to what `t` leaves over keeps the point inside the triangle. With `t` 0.7,
        // `s` stays below 0.3, so the two steps away from the apex never add up to more than 1.
        const s = rng() * (1 - t);
        const px = apex.x + (a.x - apex.x) * t + (b.x - apex.x) * s;
        const py = apex.y + (a.y - apex.y) * t + (b.y - apex.y) * s;
        oval(ctx, px, py, between(rng, 1.5, 3.5), between(rng, 1, 2.2), 'rgba(255,225,160,0.3)', rng() * TAU);
        if (rng() < 0.5) disc(ctx, px + 2, py + 3, between(rng, 1.2, 2.6), 'rgba(110,50,10,0.35)');
      }
      ctx.restore();
    };
    // The left side is slightly lighter than the base tones and the right one much darker, which
    // puts the light on the left and makes the front seam stand out.
    face(left, front, 0.04);
    face(front, right, -0.25);
    // Crimped edges along the seams.
    for (const end of [left, right, front]) {
      const steps = 8;
      // Running from 1 to 7 leaves out both ends of a seam, so the translucent dots do not pile up
      // at the apex where the three seams meet.
      for (let i = 1; i < steps; i++) {
        const t = i / steps;
        disc(
          ctx,
          apex.x + (end.x - apex.x) * t,
          apex.y + (end.y - apex.y) * t,
          size * 0.035,
          'rgba(255,225,160,0.55)',
        );
      }
    }
  });
}

/** A pakora: a knobbly golden fritter. */
export function pakora(ctx: Ctx, x: number, y: number, r: number, rng: Rng) {
  layer(ctx, { shadow: { blur: 8, colour: 'rgba(0,0,0,0.45)', dx: 3, dy: 6 } }, () => {
    blobPath(ctx, x, y, r, r * between(rng, 0.7, 0.9), rng() * TAU, rng, 0.28, 13);
    ctx.fillStyle = radial(
      ctx,
      x,
      y,
      r,
      [
        [0, '#edb45a'],
        [0.7, '#c9822c'],
        [1, '#8a4a16'],
      ],
      x - r * 0.3,
      y - r * 0.3,
    );
    ctx.fill();
  });
  // A knob is a dark disc shifted down and right by 0.4 of its radius, then a pale one on top. The
  // order matters: the uncovered crescent of the dark disc is what makes the bump look raised.
  for (let i = 0; i < 12; i++) {
    const p = inDisc(rng, x, y, r * 0.75);
    const s = between(rng, r * 0.06, r * 0.14);
    disc(ctx, p.x + s * 0.4, p.y + s * 0.4, s, 'rgba(110,50,10,0.35)');
    disc(ctx, p.x, p.y, s, 'rgba(250,210,130,0.55)');
  }
  // About six in ten fritters show a sliver of green. The branch also takes extra draws from
  // `rng`, so whatever is drawn next with the same generator depends on its outcome.
  if (rng() < 0.6) {
    const p = inDisc(rng, x, y, r * 0.5);
    oval(ctx, p.x, p.y, r * 0.3, r * 0.08, '#3f7d2a', rng() * TAU);
  }
}

/** A tandoori chicken leg: a glazed, charred drumstick with a bare bone end. */
export function drumstick(
  ctx: Ctx,
  x: number,
  y: number,
  length: number,
  angle: number,
  rng: Rng,
  colour = '#c23a17',
) {
  const L = length;
  // The meat runs from just right of the origin to 0.72 of the length, so `x`, `y` marks the fat
  // end and not the middle. Callers placing a drumstick should expect it to reach almost a full
  // `length` along `angle`.
  const shape = () => {
    ctx.beginPath();
    ctx.moveTo(L * 0.72, -L * 0.05);
    ctx.bezierCurveTo(L * 0.55, -L * 0.07, L * 0.42, -L * 0.19, L * 0.22, -L * 0.2);
    ctx.bezierCurveTo(-L * 0.02, -L * 0.21, -L * 0.08, L * 0.19, L * 0.2, L * 0.2);
    ctx.bezierCurveTo(L * 0.42, L * 0.2, L * 0.55, L * 0.07, L * 0.72, L * 0.05);
    ctx.closePath();
  };
  placed(ctx, x, y, angle, 1, () => {
    layer(ctx, { shadow: { blur: 10, colour: 'rgba(0,0,0,0.55)', dx: 4, dy: 8 } }, () => {
      ctx.beginPath();
      // The bone starts at 0.6 of the length while the meat ends at 0.72. It is drawn first, so
      // the overlap is hidden and the bone appears to come out of the meat.
      ctx.roundRect(L * 0.6, -L * 0.035, L * 0.32, L * 0.07, L * 0.03);
      ctx.fillStyle = linear(ctx, 0, -L * 0.04, 0, L * 0.04, [
        [0, '#fbf3e4'],
        [1, '#cdbb9c'],
      ]);
      ctx.fill();
      // Two overlapping discs form the knuckle, the lower one darker. They reach 0.93 + 0.042 =
      // 0.972 of the length, the far end of the piece.
      disc(ctx, L * 0.93, -L * 0.035, L * 0.042, '#f6ecdc');
      disc(ctx, L * 0.93, L * 0.035, L * 0.042, '#ddd0b6');
      shape();
      ctx.fillStyle = radial(
        ctx,
        L * 0.25,
        0,
        L * 0.45,
        [
          [0, tone(colour, 0.25)],
          [0.55, colour],
          [1, tone(colour, -0.55)],
        ],
        L * 0.18,
        -L * 0.08,
      );
      ctx.fill();
    });
    clipTo(ctx, shape, () => {
      // Near-black char is spread over the meat first; a tighter group of orange spots then
      // brightens the upper part of the fat end.
      toastSpots(ctx, rng, { x: L * 0.3, y: 0, r: L * 0.32 }, 22, L * 0.04, '#1e0a03', 2.5);
      toastSpots(ctx, rng, { x: L * 0.25, y: -L * 0.05, r: L * 0.15 }, 10, L * 0.03, '#f08a3c', 2);
      ctx.lineWidth = 2;
      ctx.strokeStyle = 'rgba(50,10,2,0.55)';
      // Three bowed cuts cross the full height of the meat, and the clip trims them where the
      // outline is narrower.
      for (const k of [0.1, 0.24, 0.38]) {
        ctx.beginPath();
        ctx.moveTo(L * k, -L * 0.2);
        ctx.quadraticCurveTo(L * (k + 0.05), 0, L * (k + 0.02), L * 0.2);
        ctx.stroke();
      }
    });
    gloss(ctx, L * 0.2, -L * 0.1, L * 0.14, L * 0.03, 0.45, -0.15);
    seedsOn(ctx, rng, L * 0.3, 0, L * 0.18, 14);
  });
}

/** Specks of coriander and spice stuck to a glaze. */
function seedsOn(ctx: Ctx, rng: Rng, x: number, y: number, r: number, n: number) {
  // Specks have a fixed pixel size, so they look the same on large and small pieces. There is no
  // clip here: the caller must either set one or pass a radius that stays on the food.
  for (let i = 0; i < n; i++) {
    const p = inDisc(rng, x, y, r);
    oval(ctx, p.x, p.y, 1.8, 1.1, pick(rng, ['#3f8a2b', '#f7f1dc', '#2f6e22']), rng() * TAU);
  }
}

/** A seekh kebab on its skewer. */
export function seekh(ctx: Ctx, x: number, y: number, length: number, angle: number, rng: Rng) {
  const w = length * 0.12;
  placed(ctx, x, y, angle, 1, () => {
    layer(ctx, { shadow: { blur: 8, colour: 'rgba(0,0,0,0.5)', dx: 3, dy: 7 } }, () => {
      ctx.beginPath();
      // The rod goes down first and the meat covers its middle. It spans 0.62 of the length either
      // way against 0.5 for the meat, so 0.12 shows at both ends.
      ctx.moveTo(-length * 0.62, 0);
      ctx.lineTo(length * 0.62, 0);
      ctx.lineWidth = 3;
      ctx.strokeStyle = '#c9cdd2';
      ctx.stroke();
      ctx.beginPath();
      // The handle ring has a fixed radius of 6 and keeps the rod's stroke colour. At length 150
      // its centre is at -99 and it just touches the rod's end at -93.
      ctx.arc(-length * 0.66, 0, 6, 0, TAU);
      ctx.lineWidth = 2.5;
      ctx.stroke();
      blobPath(ctx, 0, 0, length / 2, w / 2, 0, rng, 0.03, 16);
      ctx.fillStyle = linear(ctx, 0, -w / 2, 0, w / 2, [
        [0, '#6a3414'],
        [0.3, '#a85a28'],
        [0.55, '#c47a3c'],
        [1, '#4e240c'],
      ]);
      ctx.fill();
    });
    for (let i = 0; i < 11; i++) {
      // Eleven evenly spaced, slightly tilted bands mark where the mince was pressed on. They run
      // from -0.42 to 0.42 of the length, the sixth at the centre, which leaves the two tips
      // plain.
      const px = -length * 0.42 + (i / 10) * length * 0.84;
      ctx.beginPath();
      ctx.ellipse(px, 0, w * 0.12, w * 0.45, 0.2, 0, TAU);
      ctx.fillStyle = 'rgba(40,15,5,0.45)';
      ctx.fill();
    }
    for (let i = 0; i < 22; i++) {
      disc(
        ctx,
        between(rng, -length * 0.45, length * 0.45),
        between(rng, -w * 0.35, w * 0.3),
        between(rng, 0.8, 1.8),
        pick(rng, ['rgba(60,120,40,0.8)', 'rgba(255,220,170,0.4)']),
      );
    }
  });
}

/** A momo from above: a pleated dumpling gathered to a knot. */
export function momo(ctx: Ctx, x: number, y: number, r: number, rng: Rng) {
  // The knot is chosen before anything is drawn because the pleats below end on it. It may shift
  // sideways by up to a tenth of the radius, so momos on one plate differ.
  const knot = { x: x + between(rng, -r * 0.1, r * 0.1), y: y - r * 0.05 };
  layer(ctx, { shadow: { blur: 10, colour: 'rgba(0,0,0,0.35)', dx: 3, dy: 6 } }, () => {
    blobPath(ctx, x, y, r, r * 0.94, 0, rng, 0.04, 12);
    ctx.fillStyle = radial(
      ctx,
      x,
      y,
      r,
      [
        [0, '#fffdf6'],
        [0.75, '#f0e8d6'],
        [1, '#cfc2a6'],
      ],
      x - r * 0.35,
      y - r * 0.35,
    );
    ctx.fill();
  });
  const pleats = 9;
  ctx.lineCap = 'round';
  for (let i = 0; i < pleats; i++) {
    // Nine pleats are spaced 40 degrees apart, and a wobble of up to 0.1 radians, nearly 6
    // degrees, breaks the regularity.
    const a = (i / pleats) * TAU + between(rng, -0.1, 0.1);
    const ex = x + Math.cos(a) * r * 0.9;
    const ey = y + Math.sin(a) * r * 0.86;
    ctx.beginPath();
    ctx.moveTo(ex, ey);
    // The control point is pushed sideways by a quarter of the radius at a constant turn of 1.3
    // radians from the pleat's own direction, so the pleats bend the same way round and form a
    // swirl.
    ctx.quadraticCurveTo(
      (ex + knot.x) / 2 + Math.cos(a + 1.3) * r * 0.25,
      (ey + knot.y) / 2 + Math.sin(a + 1.3) * r * 0.25,
      knot.x,
      knot.y,
    );
    // Two strokes share one path: a broad soft shadow, then a thin white ridge along its middle.
    // Swapping them would bury the highlight.
    ctx.lineWidth = r * 0.07;
    ctx.strokeStyle = 'rgba(150,130,95,0.45)';
    ctx.stroke();
    ctx.lineWidth = r * 0.03;
    ctx.strokeStyle = 'rgba(255,255,255,0.8)';
    ctx.stroke();
  }
  // Drawn last to cover the spot where the pleat lines run together.
  disc(
    ctx,
    knot.x,
    knot.y,
    r * 0.13,
    radial(ctx, knot.x, knot.y, r * 0.13, [
      [0, '#fffaf0'],
      [1, '#d8ccb2'],
    ]),
  );
}

/** A masala-fried fish with scored sides. */
export function friedFish(ctx: Ctx, x: number, y: number, length: number, angle: number, rng: Rng) {
  const L = length;
  // The head points to the left, the body narrows to 0.05 of the length either side of the centre
  // line at 0.3, and the tail fans out again to 0.16. The same outline serves for the fill and for
  // the clip.
  const body = () => {
    ctx.beginPath();
    ctx.moveTo(-L * 0.5, 0);
    ctx.quadraticCurveTo(-L * 0.2, -L * 0.26, L * 0.3, -L * 0.05);
    ctx.lineTo(L * 0.5, -L * 0.16);
    ctx.quadraticCurveTo(L * 0.45, 0, L * 0.5, L * 0.16);
    ctx.lineTo(L * 0.3, L * 0.05);
    ctx.quadraticCurveTo(-L * 0.2, L * 0.26, -L * 0.5, 0);
    ctx.closePath();
  };
  placed(ctx, x, y, angle, 1, () => {
    layer(ctx, { shadow: { blur: 12, colour: 'rgba(0,0,0,0.5)', dx: 4, dy: 8 } }, () => {
      body();
      ctx.fillStyle = linear(ctx, 0, -L * 0.2, 0, L * 0.2, [
        [0, '#d9712e'],
        [0.5, '#b94a1a'],
        [1, '#7a2a0c'],
      ]);
      ctx.fill();
    });
    clipTo(ctx, body, () => {
      // The spot disc is far taller than the slim body, so the clip discards many of the thirty
      // spots of either colour.
      toastSpots(ctx, rng, { x: 0, y: 0, r: L * 0.4 }, 30, L * 0.025, '#3a1406', 1);
      toastSpots(ctx, rng, { x: 0, y: 0, r: L * 0.4 }, 30, L * 0.02, '#f2b066', 1);
      ctx.lineWidth = 2.5;
      ctx.strokeStyle = 'rgba(60,15,5,0.6)';
      for (const k of [-0.22, -0.06, 0.1]) {
        ctx.beginPath();
        ctx.moveTo(L * k, -L * 0.13);
        ctx.quadraticCurveTo(L * (k + 0.04), 0, L * k, L * 0.13);
        ctx.stroke();
      }
    });
    // The eye comes after the clipped spice and char so that no spot can cover it.
    disc(ctx, -L * 0.38, -L * 0.03, L * 0.028, '#f4e6c8');
    disc(ctx, -L * 0.38, -L * 0.03, L * 0.014, '#1a0a04');
  });
}

/** A tangle of noodles over a disc. */
export function noodles(ctx: Ctx, rng: Rng, f: Filling, colour = '#e3b86a', strands = 46) {
  clipTo(ctx, discPath(ctx, f.x, f.y, f.r), () => {
    // A much darker tone of the noodle colour fills the disc first, giving depth to gaps between
    // the strands.
    disc(ctx, f.x, f.y, f.r, tone(colour, -0.45));
    ctx.lineCap = 'round';
    for (let i = 0; i < strands; i++) {
      const p = inDisc(rng, f.x, f.y, f.r);
      let a = rng() * TAU;
      ctx.beginPath();
      ctx.moveTo(p.x, p.y);
      let px = p.x;
      let py = p.y;
      for (let s = 0; s < 6; s++) {
        // A strand is a short random walk: the heading turns by up to 1.1 radians, about 63
        // degrees, before each of six steps of 0.3 of the radius. Starting from the last heading
        // keeps the curve flowing, and the clip cuts strands that wander off the disc.
        a += between(rng, -1.1, 1.1);
        const nx = px + Math.cos(a) * f.r * 0.3;
        const ny = py + Math.sin(a) * f.r * 0.3;
        ctx.quadraticCurveTo(
          px + Math.cos(a + 0.8) * f.r * 0.12,
          py + Math.sin(a + 0.8) * f.r * 0.12,
          nx,
          ny,
        );
        px = nx;
        py = ny;
      }
      // Three strokes on one path build a round strand. For a radius of 100 they are 5.5, 3.8 and
      // 1 wide, leaving a dark border of about 0.85 on both sides. Finishing one strand before
      // starting the next lets that border separate crossing noodles.
      ctx.lineWidth = f.r * 0.055;
      ctx.strokeStyle = tone(colour, -0.35);
      ctx.stroke();
      ctx.lineWidth = f.r * 0.038;
      ctx.strokeStyle = tone(colour, between(rng, -0.08, 0.1));
      ctx.stroke();
      ctx.lineWidth = f.r * 0.01;
      ctx.strokeStyle = 'rgba(255,250,225,0.55)';
      ctx.stroke();
    }
  });
}

/** A gulab jamun: a dark glossy ball of fried milk dough. */
export function jamun(ctx: Ctx, x: number, y: number, r: number) {
  layer(ctx, { shadow: { blur: 8, colour: 'rgba(40,10,0,0.5)', dx: 3, dy: 5 } }, () => {
    disc(
      ctx,
      x,
      y,
      r,
      radial(
        ctx,
        x,
        y,
        r,
        [
          [0, '#b8612a'],
          [0.55, '#7a3212'],
          [1, '#3e1606'],
        ],
        x - r * 0.35,
        y - r * 0.4,
      ),
    );
  });
  gloss(ctx, x - r * 0.35, y - r * 0.4, r * 0.35, r * 0.16, 0.6);
  // A faint warm spot at the lower right answers the main highlight at the upper left, like light
  // reflected back through syrup.
  disc(ctx, x + r * 0.3, y + r * 0.35, r * 0.08, 'rgba(255,230,180,0.4)');
}

/** A scoop of ice cream in three-quarter view, its lower edge melting a little. */
export function scoop(ctx: Ctx, x: number, y: number, r: number, colour: string, rng: Rng) {
  layer(ctx, { shadow: { blur: 8, colour: 'rgba(0,0,0,0.3)', dx: 2, dy: 5 } }, () => {
    blobPath(ctx, x, y, r, r * 0.9, 0, rng, 0.06, 14);
    ctx.fillStyle = radial(
      ctx,
      x,
      y,
      r * 1.05,
      [
        [0, tone(colour, 0.35)],
        [0.65, colour],
        [1, tone(colour, -0.3)],
      ],
      x - r * 0.35,
      y - r * 0.45,
    );
    ctx.fill();
  });
  for (let i = 0; i < 10; i++) {
    // Canvas y grows downwards, so angles between 0 and pi lie on the lower half. Trimming 0.2
    // from both ends keeps the melting drips away from the sides.
    const a = between(rng, 0.2, Math.PI - 0.2);
    oval(
      ctx,
      x + Math.cos(a) * r * 0.85,
      y + Math.sin(a) * r * 0.7,
      r * 0.16,
      r * 0.09,
      tone(colour, -0.15, 0.7),
      a,
    );
  }
  for (let i = 0; i < 14; i++) {
    // The ice crystals centre a little above the middle, reaching 0.8 of the radius upwards but
    // only 0.4 downwards, which leaves the melting edge smooth.
    const p = inDisc(rng, x, y - r * 0.2, r * 0.6);
    disc(ctx, p.x, p.y, between(rng, 0.8, 1.8), tone(colour, -0.2, 0.5));
  }
}

/** A kulfi on its stick: a tapered frozen cone, dusted with pistachio and saffron. */
export function kulfi(ctx: Ctx, x: number, y: number, length: number, angle: number, rng: Rng) {
  const L = length;
  // The wide end is on the left, where the stick enters, and the cone tapers to a small rounded
  // tip at the right.
  const shape = () => {
    ctx.beginPath();
    ctx.moveTo(-L * 0.5, -L * 0.2);
    ctx.quadraticCurveTo(-L * 0.56, 0, -L * 0.5, L * 0.2);
    ctx.quadraticCurveTo(L * 0.1, L * 0.14, L * 0.42, L * 0.05);
    ctx.quadraticCurveTo(L * 0.5, 0, L * 0.42, -L * 0.05);
    ctx.quadraticCurveTo(L * 0.1, -L * 0.14, -L * 0.5, -L * 0.2);
    ctx.closePath();
  };
  placed(ctx, x, y, angle, 1, () => {
    layer(ctx, { shadow: { blur: 10, colour: 'rgba(0,0,0,0.4)', dx: 4, dy: 8 } }, () => {
      ctx.beginPath();
      // The stick ends at -0.45 of the length, inside the cone's wide end at about -0.53. The cone
      // is painted afterwards and hides the joint.
      ctx.roundRect(-L * 0.95, -L * 0.04, L * 0.5, L * 0.08, L * 0.04);
      ctx.fillStyle = lit(ctx, -L * 0.7, 0, L * 0.2, '#d8b27c', 0.2);
      ctx.fill();
      shape();
      ctx.fillStyle = linear(ctx, 0, -L * 0.2, 0, L * 0.2, [
        [0, '#fff6df'],
        [0.5, '#f3dfb0'],
        [1, '#cfae74'],
      ]);
      ctx.fill();
    });
    clipTo(ctx, shape, () => {
      for (let i = 0; i < 34; i++) {
        const px = between(rng, -L * 0.5, L * 0.35);
        // The scatter area is a plain rectangle while the cone narrows, so slivers near the tip
        // can fall outside and are clipped.
        const py = between(rng, -L * 0.15, L * 0.15);
        oval(
          ctx,
          px,
          py,
          between(rng, 1.5, 3.2),
          between(rng, 1, 1.8),
          pick(rng, ['#6aa33a', '#8fc052', '#c0dd7a']),
          rng() * TAU,
        );
      }
      ctx.lineCap = 'round';
      for (let i = 0; i < 8; i++) {
        const px = between(rng, -L * 0.45, L * 0.2);
        const py = between(rng, -L * 0.12, L * 0.12);
        const a = rng() * TAU;
        ctx.beginPath();
        ctx.moveTo(px, py);
        // Saffron threads are 8 pixels long whatever the size of the kulfi, in a random direction
        // from their starting point.
        ctx.lineTo(px + Math.cos(a) * 8, py + Math.sin(a) * 8);
        ctx.lineWidth = 1.2;
        ctx.strokeStyle = '#d8471c';
        ctx.stroke();
      }
    });
    gloss(ctx, -L * 0.1, -L * 0.08, L * 0.3, L * 0.03, 0.45, 0.05);
  });
}

/** A crisp papad with its blisters and black pepper. */
export function papad(ctx: Ctx, x: number, y: number, r: number, rng: Rng) {
  layer(ctx, { shadow: { blur: 8, colour: 'rgba(0,0,0,0.3)', dx: 3, dy: 5 } }, () => {
    blobPath(ctx, x, y, r, r, 0, rng, 0.04, 18);
    ctx.fillStyle = radial(ctx, x, y, r, [
      [0, '#f6e3a8'],
      [1, '#dcbc6e'],
    ]);
    ctx.fill();
  });
  for (let i = 0; i < 60; i++) {
    const p = inDisc(rng, x, y, r * 0.9);
    // Every third mark is a pepper speck and the others are pale blisters: of 60 marks, 20 are
    // pepper and 40 are blisters. Mixing them in one loop lets some blisters partly veil the
    // pepper.
    if (i % 3) disc(ctx, p.x, p.y, between(rng, 1.5, 4), 'rgba(255,250,220,0.55)');
    else disc(ctx, p.x, p.y, 1.1, '#2a241c');
  }
}

/** A ruffled lettuce leaf. */
export function lettuce(ctx: Ctx, x: number, y: number, r: number, angle: number, rng: Rng) {
  // The leaf is turned by handing `angle` to `blobPath`, while the veins below are turned through
  // `placed`. Both must use the same angle or the midrib will not follow the leaf's long axis.
  blobPath(ctx, x, y, r, r * 0.7, angle, rng, 0.16, 18);
  ctx.fillStyle = radial(ctx, x, y, r, [
    [0, '#d5ec8a'],
    [0.6, '#86c047'],
    [1, '#3f8a2b'],
  ]);
  ctx.fill();
  placed(ctx, x, y, angle, 1, () => {
    ctx.lineWidth = 1.4;
    ctx.strokeStyle = 'rgba(235,250,200,0.7)';
    ctx.beginPath();
    ctx.moveTo(-r * 0.8, 0);
    ctx.lineTo(r * 0.7, 0);
    // Three pairs of side veins branch from the midrib and lean towards the right end. They join
    // the midrib in one path stroked once, so the translucent line does not become denser where
    // veins meet.
    for (const k of [-0.4, 0, 0.4]) {
      ctx.moveTo(r * k, 0);
      ctx.lineTo(r * (k + 0.25), -r * 0.45);
      ctx.moveTo(r * k, 0);
      ctx.lineTo(r * (k + 0.25), r * 0.45);
    }
    ctx.stroke();
  });
}

/**
 * Draws a translucent rounded square with a gradient from corner to corner, bright at both ends
 * and faint in the middle. What is already on the canvas shows through, so the drink has to be
 * painted before the ice.
 */
export function iceCube(ctx: Ctx, x: number, y: number, size: number, angle: number) {
  placed(ctx, x, y, angle, 1, () => {
    ctx.beginPath();
    ctx.roundRect(-size / 2, -size / 2, size, size, size * 0.2);
    ctx.fillStyle = linear(ctx, -size / 2, -size / 2, size / 2, size / 2, [
      [0, 'rgba(255,255,255,0.75)'],
      [0.5, 'rgba(255,255,255,0.25)'],
      [1, 'rgba(255,255,255,0.5)'],
    ]);
    ctx.fill();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = 'rgba(255,255,255,0.85)';
    ctx.stroke();
  });
}
