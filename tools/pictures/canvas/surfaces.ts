// Table tops the dishes stand on. Every texture is made of few, soft strokes, which keeps the JPEGs small.

import { between, type Ctx, disc, layer, linear, oval, pick, type Rng, radial, TAU, tone } from './core.js';

/**
 * Each name needs its own case in paintSurface. The three timbers share one painter and differ
 * only by their entry in the woods table, so a new timber needs a line there as well.
 */
export type Surface =
  'oak' | 'walnut' | 'teak' | 'slate' | 'linen' | 'marble' | 'terracotta' | 'indigo' | 'sage' | 'teal';

type Wood = { base: string; grain: string };
const woods: Record<'oak' | 'walnut' | 'teak', Wood> = {
  oak: { base: '#c49a6c', grain: '#7a5230' },
  walnut: { base: '#5e3b24', grain: '#2a170c' },
  teak: { base: '#8a5632', grain: '#4a2812' },
};

/**
 * Works from the top plank down, and the steps for one plank draw from the same rng as the next,
 * so adding or removing a random call shifts the look of everything painted after it.
 */
function wood(ctx: Ctx, w: number, h: number, rng: Rng, { base, grain }: Wood): void {
  ctx.fillStyle = linear(ctx, 0, 0, w, h, [
    [0, tone(base, 0.08)],
    [1, tone(base, -0.12)],
  ]);
  ctx.fillRect(0, 0, w, h);
  // Rounding 2.6 to 3.6 gives three or four planks to the canvas height: at h = 900 a plank is 300
  // or 225 high.
  const plank = h / Math.round(between(rng, 2.6, 3.6));
  // The first plank starts up to half its height above the canvas, so one extra is needed at the
  // bottom: with h = 900, plank = 300 and a start of -100 the tops are -100, 200, 500 and 800.
  for (let top = -between(rng, 0, plank * 0.5); top < h; top += plank) {
    ctx.fillStyle = tone(base, between(rng, -0.12, 0.1), 0.55);
    ctx.fillRect(0, top, w, plank);
    layer(ctx, { filter: 'blur(0.6px)' }, () => {
      for (let i = 0; i < 16; i++) {
        const y = top + between(rng, 2, plank - 2);
        const sway = between(rng, 2, 7);
        ctx.beginPath();
        // The grain starts and ends 10 pixels outside the canvas, so no line end shows at the
        // sides.
        ctx.moveTo(-10, y);
        ctx.bezierCurveTo(w * 0.3, y - sway, w * 0.6, y + sway, w + 10, y + between(rng, -4, 4));
        ctx.lineWidth = between(rng, 0.6, 2.4);
        ctx.strokeStyle = tone(grain, 0, between(rng, 0.08, 0.22));
        ctx.stroke();
      }
    });
    // Roughly one plank in three gets a knot of three growing ellipses, from 5 by 2.2 up to 15 by
    // 6.6. The range for its centre needs w above 80.
    if (rng() < 0.35) {
      const kx = between(rng, 40, w - 40);
      const ky = top + plank * between(rng, 0.3, 0.7);
      for (let k = 1; k < 4; k++) {
        ctx.beginPath();
        ctx.ellipse(kx, ky, 5 * k, 2.2 * k, 0, 0, TAU);
        ctx.lineWidth = 1;
        ctx.strokeStyle = tone(grain, 0, 0.25);
        ctx.stroke();
      }
    }
    // The seam straddles the plank's top edge, so it has to come after this plank's fill; the
    // pixel above lands on the previous plank, which is already finished.
    ctx.fillStyle = tone(grain, -0.3, 0.5);
    ctx.fillRect(0, top - 1, w, 2);
  }
}

function stone(
  ctx: Ctx,
  w: number,
  h: number,
  rng: Rng,
  base: string,
  vein: string,
  veinOpacity: number,
): void {
  ctx.fillStyle = radial(ctx, w * 0.45, h * 0.4, Math.hypot(w, h) * 0.7, [
    [0, tone(base, 0.08)],
    [1, tone(base, -0.18)],
  ]);
  ctx.fillRect(0, 0, w, h);
  layer(ctx, { filter: 'blur(1.2px)' }, () => {
    for (let i = 0; i < 7; i++) {
      // A vein may start a fifth of the canvas outside the left or top edge. Its five segments
      // each go 40 to 120 right and 20 up to 80 down, so it travels 200 to 600 pixels to the
      // right.
      let x = between(rng, -w * 0.2, w);
      let y = between(rng, -h * 0.2, h);
      ctx.beginPath();
      ctx.moveTo(x, y);
      for (let s = 0; s < 5; s++) {
        const nx = x + between(rng, 40, 120);
        const ny = y + between(rng, -20, 80);
        ctx.quadraticCurveTo(x + between(rng, -30, 30), y + between(rng, -30, 30), nx, ny);
        // The next segment continues from this end point, and its control point is scattered
        // around that same point.
        x = nx;
        y = ny;
      }
      ctx.lineWidth = between(rng, 0.6, 2.2);
      ctx.strokeStyle = tone(vein, 0, veinOpacity * between(rng, 0.4, 1));
      ctx.stroke();
    }
  });
  for (let i = 0; i < 160; i++) {
    disc(ctx, rng() * w, rng() * h, between(rng, 0.4, 1.2), tone(vein, 0, veinOpacity * 0.3));
  }
}

function cloth(ctx: Ctx, w: number, h: number, rng: Rng, base: string, thread: string): void {
  ctx.fillStyle = linear(ctx, 0, 0, w, h, [
    [0, tone(base, 0.06)],
    [1, tone(base, -0.1)],
  ]);
  ctx.fillRect(0, 0, w, h);
  // One width serves both thread loops; the half-pixel offsets then make each thread fill a single
  // pixel row or column instead of smearing over two.
  ctx.lineWidth = 1;
  for (let y = 0; y < h; y += 4) {
    ctx.strokeStyle = tone(thread, 0, between(rng, 0.02, 0.07));
    ctx.beginPath();
    ctx.moveTo(0, y + 0.5);
    ctx.lineTo(w, y + 0.5);
    ctx.stroke();
  }
  for (let x = 0; x < w; x += 4) {
    ctx.strokeStyle = tone(thread, 0, between(rng, 0.02, 0.06));
    ctx.beginPath();
    ctx.moveTo(x + 0.5, 0);
    ctx.lineTo(x + 0.5, h);
    ctx.stroke();
  }
  // Soft folds.
  layer(ctx, { filter: 'blur(18px)' }, () => {
    for (let i = 0; i < 3; i++) {
      ctx.beginPath();
      const x = between(rng, 0, w);
      ctx.moveTo(x, -20);
      ctx.quadraticCurveTo(x + between(rng, -80, 80), h / 2, x + between(rng, -120, 120), h + 20);
      ctx.lineWidth = between(rng, 20, 40);
      ctx.strokeStyle = pick(rng, ['rgba(255,255,255,0.10)', 'rgba(0,0,0,0.08)']);
      ctx.stroke();
    }
  });
}

/** Block-printed cotton: a faint grid of little rosettes. */
function printedCloth(ctx: Ctx, w: number, h: number, rng: Rng, base: string, ink: string): void {
  cloth(ctx, w, h, rng, base, '#000000');
  const step = 60;
  // The grid runs past the far edges so that rosettes are cut there rather than missing: for w =
  // 400 the last column sits at 420, or at 450 in the odd rows, which are shifted by half a step.
  for (let row = 0; row * step < h + step; row++) {
    for (let col = 0; col * step < w + step; col++) {
      const x = col * step + (row % 2 ? step / 2 : 0);
      const y = row * step;
      for (let p = 0; p < 8; p++) {
        const a = (p / 8) * TAU;
        oval(ctx, x + Math.cos(a) * 7, y + Math.sin(a) * 7, 4, 2, tone(ink, 0, 0.16), a);
      }
      disc(ctx, x, y, 2.5, tone(ink, 0, 0.2));
    }
  }
}

function terracotta(ctx: Ctx, w: number, h: number, rng: Rng): void {
  const tile = 120;
  for (let y = 0; y < h; y += tile) {
    for (let x = 0; x < w; x += tile) {
      ctx.fillStyle = radial(ctx, x + tile * 0.4, y + tile * 0.4, tile, [
        [0, tone('#b3623a', between(rng, -0.02, 0.1))],
        [1, tone('#9a4f2c', between(rng, -0.1, 0))],
      ]);
      ctx.fillRect(x, y, tile, tile);
    }
  }
  // The joints are stroked once all tiles are down, since a neighbouring tile's fill would cover
  // half of each line.
  ctx.strokeStyle = 'rgba(240,215,190,0.45)';
  ctx.lineWidth = 3;
  for (let x = 0; x <= w; x += tile) {
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x, h);
    ctx.stroke();
  }
  for (let y = 0; y <= h; y += tile) {
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
    ctx.stroke();
  }
}

/** Fills the whole canvas with a table top, finished with a vignette that draws the eye to the middle. */
export function paintSurface(ctx: Ctx, w: number, h: number, kind: Surface, rng: Rng): void {
  // There is no default case: a name without one would get the vignette alone.
  switch (kind) {
    case 'oak':
    case 'walnut':
    case 'teak':
      wood(ctx, w, h, rng, woods[kind]);
      break;
    case 'slate':
      stone(ctx, w, h, rng, '#373c40', '#9aa3a8', 0.18);
      break;
    case 'marble':
      stone(ctx, w, h, rng, '#ece8e2', '#8b8378', 0.35);
      break;
    case 'linen':
      cloth(ctx, w, h, rng, '#e6dccb', '#6b5a40');
      break;
    case 'sage':
      cloth(ctx, w, h, rng, '#7f9272', '#1f2a18');
      break;
    case 'indigo':
      printedCloth(ctx, w, h, rng, '#243f66', '#f3e6c8');
      break;
    case 'teal':
      printedCloth(ctx, w, h, rng, '#1f5f5b', '#f6d28b');
      break;
    case 'terracotta':
      terracotta(ctx, w, h, rng);
      break;
  }
  // Painted last so it darkens every kind alike. The corners lie at 0.5 of the diagonal and the
  // gradient ends at 0.6, so they reach about 0.26 black, not the full 0.38.
  ctx.fillStyle = radial(ctx, w / 2, h / 2, Math.hypot(w, h) * 0.6, [
    [0.45, 'rgba(0,0,0,0)'],
    [1, 'rgba(0,0,0,0.38)'],
  ]);
  ctx.fillRect(0, 0, w, h);
}
