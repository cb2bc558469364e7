// The app's own pictures: the QUILMORA emblem (splash screen, login header, web app icon), the home banner
// and the footer ornament.

import { type Ctx, disc, layer, linear, oval, placed, type Rng, radial, ring, TAU, tone } from './core.js';
import { paintDishArt } from './dishes.js';
import { chunk } from './foods.js';
import { leaf } from './garnish.js';
import { curry, pieces, side, tableSpices } from './servings.js';

// Drawn on a 512 grid and scaled down: twice the 180 points the splash shows it at, and light to load.
export const EMBLEM_GRID = 512;
/**
 * Must stay square: `paintLogo` passes only the width on, and `paintLogoAt` uses it to scale both
 * axes.
 */
export const LOGO_SIZE = { width: 360, height: 360 } as const;
/**
 * The banner's painters place most things at fixed pixel positions, so changing this size moves
 * the backdrop and the vignette but not the words, the thali or the spices.
 */
export const BANNER_SIZE = { width: 1200, height: 500 } as const;
export const ORNAMENT_SIZE = { width: 800, height: 250 } as const;

const ORANGE = '#FF9F1C';
const GOLD = '#E6B54A';
const BROWN = '#8B4A1C';

/**
 * Light, mid, dark and light again, so that a flat stroke reads as polished metal. Callers that
 * pass the same y twice get a purely horizontal sweep.
 */
function goldAcross(ctx: Ctx, x0: number, y0: number, x1: number, y1: number) {
  return linear(ctx, x0, y0, x1, y1, [
    [0, '#FBE3A0'],
    [0.35, GOLD],
    [0.65, '#B27A22'],
    [1, '#F4D27A'],
  ]);
}

/** Writes text along the bottom of a circle, upright and reading left to right. */
function textOnBottomArc(ctx: Ctx, text: string, cx: number, cy: number, radius: number, spacing: number) {
  // Measuring uses the context's current font, so the caller must set it first. Each width carries
  // the gap after its letter, and the total drops the gap after the last one.
  const widths = [...text].map((ch) => ctx.measureText(ch).width + spacing);
  const total = widths.reduce((a, b) => a + b, 0) - spacing;
  // Canvas angles grow clockwise from the right, so PI/2 is the bottom and larger angles lie to
  // its left. Text 360 units long on a radius of 180 spans 2 radians, so it starts 1 radian left
  // of the bottom and the angle falls as the letters advance.
  let angle = Math.PI / 2 + total / radius / 2;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  [...text].forEach((ch, i) => {
    const w = widths[i]!;
    // The middle of this letter without its trailing gap, because the text is drawn centred on its
    // own origin.
    const at = angle - (w - spacing) / radius / 2;
    // The turn is zero at the bottom of the circle and tilts the letters on either side to follow
    // the curve.
    placed(ctx, cx + Math.cos(at) * radius, cy + Math.sin(at) * radius, at - Math.PI / 2, 1, () => {
      ctx.fillText(ch, 0, 0);
    });
    angle -= w / radius;
  });
  // The angle the text covers, in radians, from which `paintEmblem` places a sparkle beyond each
  // end.
  return total / radius;
}

function sparkle(ctx: Ctx, x: number, y: number, r: number, fill: string) {
  ctx.beginPath();
  for (let i = 0; i < 8; i++) {
    // Eight corners starting at the top, alternating between the full radius and 0.3 of it, which
    // gives a star with four points.
    const a = (i / 8) * TAU - Math.PI / 2;
    const d = i % 2 ? r * 0.3 : r;
    ctx.lineTo(x + Math.cos(a) * d, y + Math.sin(a) * d);
  }
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
}

/** A steaming bowl heaped with food, the heart of the emblem. */
function emblemBowl(ctx: Ctx, x: number, rimY: number, rx: number) {
  // Every measure derives from `rx`, so the bowl keeps its proportions at any size. With `rx` 128
  // the rim is 25.6 high at each side of its centre line and the body about 100 deep.
  const ry = rx * 0.2;
  const depth = rx * 0.78;
  // Steam rises from the heap.
  ctx.lineCap = 'round';
  // Offset from the middle, direction of the bend and height factor for each wisp. The middle one
  // bends the other way and rises higher.
  for (const [dx, sway, h] of [
    [-rx * 0.38, -1, 1],
    [0, 1, 1.15],
    [rx * 0.38, -1, 1],
  ] as const) {
    const x0 = x + dx;
    const y0 = rimY - rx * 0.42;
    const top = y0 - rx * 0.95 * h;
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.bezierCurveTo(x0 + sway * rx * 0.22, y0 - rx * 0.3, x0 - sway * rx * 0.22, y0 - rx * 0.6, x0, top);
    ctx.lineWidth = rx * 0.085;
    ctx.strokeStyle = linear(ctx, 0, y0, 0, top, [
      [0, tone(GOLD, 0, 0.25)],
      [0.4, tone(GOLD, 0.2)],
      [1, tone(GOLD, 0.4, 0.15)],
    ]);
    ctx.stroke();
  }
  // Back of the rim, the heap, then the bowl and the front of the rim over it.
  ctx.beginPath();
  // The angles 0 to PI trace the lower half, since y grows downwards. The next ellipse carries on
  // from PI over the top, so the two make one closed outline: a shallow base under a tall dome.
  ctx.ellipse(x, rimY, rx * 0.97, ry * 0.9, 0, 0, Math.PI);
  ctx.ellipse(x, rimY, rx * 0.86, rx * 0.46, 0, Math.PI, 0);
  ctx.closePath();
  ctx.fillStyle = radial(
    ctx,
    x,
    rimY,
    rx * 0.8,
    [
      [0, '#FFF8E6'],
      [0.6, '#F3DDAE'],
      [1, '#C9A064'],
    ],
    x - rx * 0.2,
    rimY - rx * 0.35,
  );
  ctx.fill();
  for (let i = 0; i < 9; i++) {
    // Nine grains spread over the upper half of the heap, each in the middle of its 20 degree
    // share. The alternating distances form two rows without a random source, so the emblem comes
    // out the same wherever it is drawn.
    const a = Math.PI + ((i + 0.5) / 9) * Math.PI;
    const d = i % 2 ? 0.55 : 0.3;
    oval(
      ctx,
      x + Math.cos(a) * rx * d,
      rimY + Math.sin(a) * rx * d * 0.55,
      rx * 0.07,
      rx * 0.025,
      ORANGE,
      a + 1.2,
    );
  }
  leaf(ctx, x - rx * 0.02, rimY - rx * 0.4, rx * 0.26, rx * 0.1, -2.6, '#3f8f3a');
  leaf(ctx, x + rx * 0.02, rimY - rx * 0.4, rx * 0.24, rx * 0.09, -0.5, '#4f9f42');
  const body = () => {
    ctx.beginPath();
    ctx.ellipse(x, rimY, rx, depth, 0, 0, Math.PI);
    // Running anticlockwise from PI takes this arc through the front of the rim, not the back. The
    // body's top edge therefore dips, and the heap stays visible inside the opening.
    ctx.ellipse(x, rimY, rx, ry, 0, Math.PI, 0, true);
    ctx.closePath();
  };
  // Foot.
  ctx.beginPath();
  // The foot starts at 0.92 of the depth, above the body's lower edge there, so the body painted
  // next hides the joint.
  ctx.moveTo(x - rx * 0.32, rimY + depth * 0.92);
  ctx.lineTo(x + rx * 0.32, rimY + depth * 0.92);
  ctx.lineTo(x + rx * 0.42, rimY + depth * 1.1);
  ctx.lineTo(x - rx * 0.42, rimY + depth * 1.1);
  ctx.closePath();
  ctx.fillStyle = goldAcross(ctx, x - rx * 0.4, 0, x + rx * 0.4, 0);
  ctx.fill();
  body();
  ctx.fillStyle = linear(ctx, x - rx, rimY, x + rx, rimY + depth, [
    [0, '#FFC25A'],
    [0.45, ORANGE],
    [1, '#C35F06'],
  ]);
  ctx.fill();
  // The clip trims the band, the diamonds and the highlight to the body. It has to be undone
  // before the rim is stroked, or the back of the rim would be cut away.
  ctx.save();
  body();
  ctx.clip();
  // A gold band with a row of diamonds, following the curve of the bowl.
  ctx.beginPath();
  ctx.ellipse(x, rimY + depth * 0.3, rx, ry * 1.4, 0, 0, Math.PI);
  ctx.lineWidth = rx * 0.05;
  ctx.strokeStyle = goldAcross(ctx, x - rx, 0, x + rx, 0);
  ctx.stroke();
  // Starts at 1 and stops at 9 to skip the two ends, which would fall on the bowl's outline.
  for (let i = 1; i < 10; i++) {
    const a = (i / 10) * Math.PI;
    const px = x + Math.cos(a) * rx;
    const py = rimY + depth * 0.3 + Math.sin(a) * ry * 1.4 + rx * 0.1;
    // Diamonds shrink towards the sides as the bowl turns away: with `rx` 128 the scale is about
    // 5.5 in the middle and 2.4 at either end.
    placed(ctx, px, py, 0, rx * 0.035 * Math.sin(a) + 1, () => {
      ctx.beginPath();
      ctx.moveTo(0, -1);
      ctx.lineTo(0.7, 0);
      ctx.lineTo(0, 1);
      ctx.lineTo(-0.7, 0);
      ctx.closePath();
      ctx.fillStyle = GOLD;
      ctx.fill();
    });
  }
  layer(ctx, { filter: `blur(${rx * 0.04}px)` }, () => {
    oval(ctx, x - rx * 0.55, rimY + depth * 0.35, rx * 0.12, depth * 0.35, 'rgba(255,240,200,0.35)', 0.5);
  });
  ctx.restore();
  ctx.beginPath();
  ctx.ellipse(x, rimY, rx, ry, 0, 0, TAU);
  ctx.lineWidth = rx * 0.06;
  ctx.strokeStyle = goldAcross(ctx, x - rx, rimY, x + rx, rimY);
  ctx.stroke();
}

export function paintLogo(ctx: Ctx): void {
  paintLogoAt(LOGO_SIZE.width)(ctx);
}

/** The logo on a square canvas of `side` pixels: the splash's small copies, one per screen density. */
export function paintLogoAt(side: number): (ctx: Ctx) => void {
  return (ctx) => {
    // Adds to the current transform and is not undone, so each call needs a fresh canvas, as
    // `render` provides. A side of 180 gives a scale of about 0.35.
    ctx.scale(side / EMBLEM_GRID, side / EMBLEM_GRID);
    paintEmblem(ctx);
  };
}

/** The round emblem filling a square of `EMBLEM_GRID` units, whatever the canvas's scale. */
export function paintEmblem(ctx: Ctx): void {
  const c = EMBLEM_GRID / 2;
  // Flat black: a gradient here would be dithered and triple the size of the PNG.
  disc(ctx, c, c, c - 2, '#0a0705');
  ring(ctx, c, c, 236, 8, goldAcross(ctx, 0, 0, 512, 512));
  ring(ctx, c, c, 221, 2, tone(GOLD, 0, 0.6));
  emblemBowl(ctx, c, 238, 128);
  // Set before `textOnBottomArc`, which measures the letters with it.
  ctx.font = 'bold 50px serif';
  ctx.fillStyle = goldAcross(ctx, 120, 380, 392, 460);
  const span = textOnBottomArc(ctx, 'QUILMORA', c, c - 4, 180, 9);
  for (const side of [-1, 1]) {
    // Half the text's span plus 0.17 radians, about 31 units along the arc, keeps the sparkle
    // clear of the first and last letters.
    const a = Math.PI / 2 + side * (span / 2 + 0.17);
    sparkle(ctx, c + Math.cos(a) * 182, c - 4 + Math.sin(a) * 182, 12, ORANGE);
  }
}

/** The emblem for a few dozen pixels: the name would be a smudge there, so the bowl takes its room. */
export function paintEmblemMark(ctx: Ctx): void {
  const c = EMBLEM_GRID / 2;
  disc(ctx, c, c, c - 2, '#0a0705');
  // Three times as thick as the full emblem's outer ring: on the 48 pixel favicon 24 units come to
  // 2.25 pixels, where 8 would be under one.
  ring(ctx, c, c, 232, 24, goldAcross(ctx, 0, 0, 512, 512));
  emblemBowl(ctx, c, 262, 172);
}

function bannerText(ctx: Ctx) {
  const x = 170;
  // `layer` restores the state afterwards, so the shadow and the text settings do not reach the
  // rule drawn below.
  layer(ctx, { shadow: { blur: 18, colour: 'rgba(0,0,0,0.6)', dy: 4 } }, () => {
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.font = 'bold 96px serif';
    ctx.fillStyle = linear(ctx, 0, 120, 0, 300, [
      [0, '#FFF4DC'],
      [1, '#F6D9A4'],
    ]);
    ctx.fillText('Flavours', x, 200);
    ctx.fillText('of Home', x, 292);
    ctx.font = 'bold 31px serif';
    ctx.fillStyle = ORANGE;
    ctx.fillText('Tazmor & Family Restaurant', x + 2, 372);
    ctx.font = '23px sans-serif';
    ctx.fillStyle = 'rgba(255,240,215,0.78)';
    ctx.fillText('Authentic recipes, delivered hot', x + 2, 414);
  });
  ctx.lineWidth = 3;
  ctx.strokeStyle = goldAcross(ctx, x, 0, x + 260, 0);
  ctx.beginPath();
  // Two dashes in one path, leaving a gap of 40 around x + 130, where the sparkle goes.
  ctx.moveTo(x + 2, 326);
  ctx.lineTo(x + 110, 326);
  ctx.moveTo(x + 150, 326);
  ctx.lineTo(x + 258, 326);
  ctx.stroke();
  sparkle(ctx, x + 130, 326, 12, GOLD);
}

export function paintBanner(ctx: Ctx, rng: Rng): void {
  // The painters below share one random sequence, seeded by `render` from the file name. Adding,
  // removing or reordering anything that draws from it changes what comes after.
  const { width: w, height: h } = BANNER_SIZE;
  ctx.fillStyle = linear(ctx, 0, 0, w, h, [
    [0, '#2a1107'],
    [0.6, '#3a170a'],
    [1, '#1c0a04'],
  ]);
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = radial(ctx, 830, 260, 420, [
    [0, 'rgba(255,140,40,0.35)'],
    [1, 'rgba(255,140,40,0)'],
  ]);
  ctx.fillRect(0, 0, w, h);
  // Faint rangoli rings behind the thali.
  for (const [r, dots] of [
    [232, 72],
    [250, 0],
  ] as const) {
    // A count of 0 stands for a plain line instead of dots.
    if (dots) {
      for (let i = 0; i < dots; i++) {
        const a = (i / dots) * TAU;
        disc(ctx, 830 + Math.cos(a) * r, 265 + Math.sin(a) * r, 3, tone(GOLD, 0, 0.3));
      }
    } else {
      ring(ctx, 830, 265, r, 2, tone(GOLD, 0, 0.25));
    }
  }
  tableSpices(ctx, rng, [
    [560, 70],
    [600, 440],
    [1080, 470],
    [70, 60],
    [1110, 190],
    [40, 430],
  ]);
  curry(
    ctx,
    rng,
    1150,
    80,
    110,
    'copper',
    '#b8321a',
    (f) => {
      pieces(rng, f, 6, 0.62, (x, y) => chunk(ctx, x, y, f.r * 0.18, rng, '#d8773a', '#b8321a'));
    },
    { cream: true },
  );
  side(ctx, rng, 1130, 400, 70, 'steel', 'sambar');
  ctx.save();
  // Read from the last step up: point (240, 180) of the dish art moves to the origin, is enlarged
  // 1.18 times and lands at (830, 265), the centre of the rings.
  ctx.translate(830, 265);
  ctx.scale(1.18, 1.18);
  ctx.translate(-240, -180);
  paintDishArt(ctx, 'thali', rng);
  ctx.restore();
  // The radius is 780, so the darkening starts about 429 from the centre and reaches roughly 0.31
  // opacity in the corners, which are 650 away. It comes before the text so that the words stay
  // bright.
  ctx.fillStyle = radial(ctx, w / 2, h / 2, w * 0.65, [
    [0.55, 'rgba(0,0,0,0)'],
    [1, 'rgba(0,0,0,0.5)'],
  ]);
  ctx.fillRect(0, 0, w, h);
  // Keep the words readable over whatever lies behind them.
  ctx.fillStyle = linear(ctx, 0, 0, 700, 0, [
    [0, 'rgba(20,8,3,0.55)'],
    [0.75, 'rgba(20,8,3,0.35)'],
    [1, 'rgba(20,8,3,0)'],
  ]);
  // Ends at 700, where the gradient reaches full transparency, so no edge shows.
  ctx.fillRect(0, 0, 700, h);
  bannerText(ctx);
}

/** Line-drawn motifs, each in its own unit space, for the footer ornament. */
const motifs = {
  /** A cooking pot (handi) with its lid and a curl of steam. */
  handi(ctx: Ctx) {
    // The motifs set their own fills but take line width, caps and stroke colour from `motif`, so
    // they must be drawn through it.
    ctx.beginPath();
    ctx.moveTo(-0.34, -0.18);
    ctx.bezierCurveTo(-0.75, -0.1, -0.75, 0.5, -0.3, 0.56);
    ctx.lineTo(0.3, 0.56);
    ctx.bezierCurveTo(0.75, 0.5, 0.75, -0.1, 0.34, -0.18);
    ctx.closePath();
    ctx.fillStyle = tone(ORANGE, 0, 0.16);
    ctx.fill();
    ctx.stroke();
    ctx.beginPath();
    ctx.ellipse(0, -0.2, 0.4, 0.07, 0, 0, TAU);
    ctx.stroke();
    ctx.beginPath();
    ctx.ellipse(0, -0.27, 0.3, 0.12, 0, Math.PI, 0);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(0, -0.43, 0.05, 0, TAU);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(-0.55, 0.2);
    ctx.quadraticCurveTo(0, 0.32, 0.55, 0.2);
    ctx.stroke();
    for (const dx of [-0.2, 0.2]) {
      ctx.beginPath();
      ctx.moveTo(dx, -0.55);
      ctx.bezierCurveTo(dx + 0.1, -0.65, dx - 0.1, -0.75, dx, -0.88);
      ctx.stroke();
    }
  },
  /** An oil lamp (diya) with its flame. */
  diya(ctx: Ctx) {
    ctx.beginPath();
    ctx.moveTo(-0.6, 0.05);
    ctx.quadraticCurveTo(-0.35, 0.5, 0.2, 0.42);
    ctx.quadraticCurveTo(0.55, 0.35, 0.72, -0.02);
    ctx.quadraticCurveTo(0.3, 0.12, -0.6, 0.05);
    ctx.closePath();
    ctx.fillStyle = tone(ORANGE, 0, 0.16);
    ctx.fill();
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(0.62, -0.08);
    ctx.bezierCurveTo(0.42, -0.3, 0.6, -0.5, 0.66, -0.7);
    ctx.bezierCurveTo(0.75, -0.5, 0.9, -0.3, 0.62, -0.08);
    ctx.fillStyle = ORANGE;
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(-0.1, 0.42);
    ctx.lineTo(-0.18, 0.6);
    ctx.lineTo(0.3, 0.6);
    ctx.lineTo(0.22, 0.41);
    ctx.stroke();
  },
  /** A paisley (mango) curl with a dotted heart. */
  paisley(ctx: Ctx) {
    ctx.beginPath();
    ctx.moveTo(0, 0.55);
    ctx.bezierCurveTo(-0.6, 0.5, -0.55, -0.3, 0, -0.35);
    ctx.bezierCurveTo(0.3, -0.38, 0.45, -0.6, 0.3, -0.75);
    ctx.bezierCurveTo(0.75, -0.5, 0.6, 0.55, 0, 0.55);
    ctx.closePath();
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(0.02, 0.12, 0.2, 0, TAU);
    ctx.stroke();
    disc(ctx, 0.02, 0.12, 0.07, ORANGE);
  },
};

function motif(ctx: Ctx, draw: (ctx: Ctx) => void, x: number, y: number, size: number, colour: string) {
  placed(ctx, x, y, 0, size, () => {
    // `placed` scales the strokes too, so dividing by the size gives every motif the same 4.5
    // pixel line.
    ctx.lineWidth = 4.5 / size;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.strokeStyle = colour;
    draw(ctx);
  });
}

function rangoli(ctx: Ctx, x: number, y: number, r: number) {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const petals = (n: number, inner: number, outer: number, width: number, colour: string, offset: number) => {
    for (let i = 0; i < n; i++) {
      // Each petal is drawn along the x axis and then turned into place. A quadratic curve reaches
      // only halfway to its control point, so the petal is `width` across in total, not on each
      // side.
      placed(ctx, x, y, (i / n) * TAU + offset, 1, () => {
        ctx.beginPath();
        ctx.moveTo(inner, 0);
        ctx.quadraticCurveTo((inner + outer) / 2, -width, outer, 0);
        ctx.quadraticCurveTo((inner + outer) / 2, width, inner, 0);
        ctx.fillStyle = tone(colour, 0, 0.16);
        ctx.fill();
        ctx.lineWidth = 4;
        ctx.strokeStyle = colour;
        ctx.stroke();
      });
    }
  };
  ring(ctx, x, y, r, 4, BROWN);
  for (let i = 0; i < 36; i++) {
    const a = (i / 36) * TAU;
    disc(ctx, x + Math.cos(a) * (r + 11), y + Math.sin(a) * (r + 11), 3.2, GOLD);
  }
  petals(12, r * 0.46, r * 0.94, r * 0.16, ORANGE, 0);
  // An offset of TAU / 24 is half the step between twelve petals, which puts the gold ones between
  // the orange ones.
  petals(12, r * 0.62, r * 0.86, r * 0.07, GOLD, TAU / 24);
  ring(ctx, x, y, r * 0.42, 4, GOLD);
  petals(8, r * 0.12, r * 0.38, r * 0.1, BROWN, 0);
  disc(ctx, x, y, r * 0.08, ORANGE);
}

/** A border line with a row of small diamonds and a fringe of scallops towards the middle. */
function border(ctx: Ctx, y: number, toward: 1 | -1, from: number, to: number) {
  ctx.lineCap = 'round';
  ctx.lineWidth = 3;
  ctx.strokeStyle = GOLD;
  ctx.beginPath();
  ctx.moveTo(from, y);
  ctx.lineTo(to, y);
  ctx.stroke();
  // From 16 to 292 the steps run from 28 to 268, and the last scallop, centred on 280, ends
  // exactly at 292.
  for (let x = from + 12, i = 0; x < to - 6; x += 24, i++) {
    ctx.beginPath();
    // The half circle bulges down when `toward` is 1 and up when it is -1, so both fringes face
    // the middle.
    ctx.arc(x + 12, y, 12, toward > 0 ? 0 : Math.PI, toward > 0 ? Math.PI : TAU);
    ctx.lineWidth = 2.5;
    ctx.strokeStyle = i % 2 ? ORANGE : BROWN;
    ctx.stroke();
    placed(ctx, x, y, Math.PI / 4, 1, () => {
      ctx.fillStyle = GOLD;
      ctx.fillRect(-4, -4, 8, 8);
    });
    disc(ctx, x + 12, y + toward * 20, 2.8, i % 2 ? ORANGE : GOLD);
  }
}

/** One half of the ornament, from the left edge to the medallion; the other half is its mirror image. */
function ornamentHalf(ctx: Ctx, cy: number) {
  // The border stops at 292, just short of the medallion, whose outermost dots reach to about 294.
  border(ctx, cy - 80, 1, 16, 292);
  border(ctx, cy + 80, -1, 16, 292);
  motif(ctx, motifs.paisley, 46, cy + 2, 58, BROWN);
  motif(ctx, motifs.diya, 118, cy + 6, 62, BROWN);
  motif(ctx, motifs.handi, 226, cy + 8, 68, BROWN);
}

export function paintOrnament(ctx: Ctx): void {
  const { width: w, height: h } = ORNAMENT_SIZE;
  const cy = h / 2;
  ornamentHalf(ctx, cy);
  ctx.save();
  // Moving to the right edge and flipping x turns x into 800 - x, so the paisley at 46 appears
  // again at 754. The restore keeps the medallion out of the mirrored space.
  ctx.translate(w, 0);
  ctx.scale(-1, 1);
  ornamentHalf(ctx, cy);
  ctx.restore();
  rangoli(ctx, w / 2, cy, 92);
}
