// Garnishes, spices and finishing touches: herbs, chillies, onion, citrus, seeds, cream, oil and steam.

import {
  between,
  type Ctx,
  disc,
  type Fill,
  inDisc,
  layer,
  linear,
  lit,
  oval,
  placed,
  type Rng,
  TAU,
  tone,
} from './core.js';
import type { Filling } from './tableware.js';

/** Calls `draw` at n random spots inside a disc. */
export function sprinkle(
  rng: Rng,
  f: Filling,
  n: number,
  draw: (x: number, y: number, angle: number) => void,
) {
  // The spot and angle come out of `rng` before `draw` runs, and many callbacks take further
  // numbers from the same generator. Adding or removing a draw in a callback therefore shifts the
  // numbers that later spots receive.
  for (let i = 0; i < n; i++) {
    const p = inDisc(rng, f.x, f.y, f.r);
    draw(p.x, p.y, rng() * TAU);
  }
}

/** An almond-shaped leaf with a paler midrib, pointing along `angle`. */
export function leaf(
  ctx: Ctx,
  x: number,
  y: number,
  length: number,
  width: number,
  angle: number,
  colour: string,
) {
  // The leaf grows from (x, y), which is its base and not its middle. The scale of 1 keeps
  // `length` and `width` in the caller's units.
  placed(ctx, x, y, angle, 1, () => {
    ctx.beginPath();
    ctx.moveTo(0, 0);
    // A quadratic curve with both ends on the axis bulges only half as far as its control point.
    // With a width of 10 the edges lie at -5 and 5, so `width` is the whole breadth and the
    // gradient below spans exactly that.
    ctx.quadraticCurveTo(length * 0.45, -width, length, 0);
    ctx.quadraticCurveTo(length * 0.45, width, 0, 0);
    ctx.fillStyle = linear(ctx, 0, -width / 2, 0, width / 2, [
      [0, tone(colour, 0.2)],
      [1, tone(colour, -0.25)],
    ]);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(length * 0.05, 0);
    ctx.lineTo(length * 0.9, 0);
    // The floor of 0.6 takes over below a width of 5, so the midrib of a tiny leaf doesn't thin
    // away.
    ctx.lineWidth = Math.max(0.6, width * 0.12);
    ctx.strokeStyle = tone(colour, 0.45, 0.7);
    ctx.stroke();
  });
}

/** A sprig of coriander: three round, notched lobes. */
export function coriander(ctx: Ctx, x: number, y: number, size: number, angle: number, colour = '#3d8b2e') {
  // Everything inside is in units of `size`. The lobe centres sit 0.55 from the origin and the
  // tips reach 0.55 + 0.42 = 0.97, so `size` is roughly how far the sprig reaches from (x, y).
  placed(ctx, x, y, angle, size, () => {
    for (const a of [-1, 0, 1]) {
      const cx = Math.cos(a * 0.95) * 0.55;
      const cy = Math.sin(a * 0.95) * 0.55;
      ctx.beginPath();
      // Ten points alternate between radius 0.42 and 0.42 * 0.82 = 0.34, which makes five notches.
      // The first `lineTo` on an empty path acts as a `moveTo`.
      for (let k = 0; k < 10; k++) {
        const t = (k / 10) * TAU;
        const rr = 0.42 * (k % 2 ? 0.82 : 1);
        ctx.lineTo(cx + Math.cos(t) * rr, cy + Math.sin(t) * rr);
      }
      ctx.closePath();
      // The lobes get tones of -0.08, 0 and 0.08, so they stay distinct where they overlap.
      ctx.fillStyle = tone(colour, a * 0.08);
      ctx.fill();
    }
    disc(ctx, 0.1, 0, 0.12, tone(colour, 0.3));
  });
}

export function herbs(ctx: Ctx, rng: Rng, f: Filling, n: number, size: number, colour = '#3d8b2e') {
  sprinkle(rng, f, n, (x, y, a) => coriander(ctx, x, y, size * between(rng, 0.7, 1.2), a, colour));
}

/** A cross-cut slice of chilli: a coloured ring with pale seeds. */
export function chilliRing(ctx: Ctx, x: number, y: number, r: number, colour = '#2f8f2a') {
  disc(ctx, x, y, r, tone(colour, -0.1));
  // The pale disc covers the middle of the coloured one and leaves a wall 0.38 of `r` thick. The
  // seeds reach 0.3 + 0.13 = 0.43 of `r`, well inside the 0.62 of this disc.
  disc(ctx, x, y, r * 0.62, '#f2f0c8');
  for (let i = 0; i < 4; i++) {
    const a = (i / 4) * TAU + 0.4;
    disc(ctx, x + Math.cos(a) * r * 0.3, y + Math.sin(a) * r * 0.3, r * 0.13, '#e8dc90');
  }
}

/** A whole chilli, gently curved, fresh green or dried red. */
export function chilli(ctx: Ctx, x: number, y: number, length: number, angle: number, colour = '#3a8f2b') {
  // The stalk end of the body is at (x, y) and the tip lies `length` along the angle. The stalk
  // runs backwards to -0.16 of the length, so allow for it when placing a chilli near an edge.
  placed(ctx, x, y, angle, 1, () => {
    const w = length * 0.11;
    ctx.beginPath();
    ctx.moveTo(0, -w);
    // The tip ends below the axis while the upper edge bows above it, which gives the bend. For a
    // length of 60, `w` is 6.6, the control point is at -9.24 and the tip at 5.28.
    ctx.quadraticCurveTo(length * 0.55, -w * 1.4, length, w * 0.8);
    ctx.quadraticCurveTo(length * 0.5, w * 0.6, 0, w);
    ctx.closePath();
    ctx.fillStyle = linear(ctx, 0, -w, 0, w, [
      [0, tone(colour, 0.35)],
      [0.5, colour],
      [1, tone(colour, -0.35)],
    ]);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(-length * 0.1, -w * 0.2, -length * 0.16, w * 0.8);
    ctx.lineWidth = w * 0.5;
    ctx.lineCap = 'round';
    ctx.strokeStyle = '#5d7a2a';
    ctx.stroke();
  });
}

/** A ring of red onion, drawn as two thin nested rings. */
export function onionRing(ctx: Ctx, x: number, y: number, r: number, squash = 0.8, angle = 0) {
  // Each entry holds a radius factor, a line width and a colour. The widths don't scale with `r`:
  // the rings are 0.22 of `r` apart and their half widths add up to 2.8, so below a radius of
  // about 13 they merge.
  for (const [k, w, c] of [
    [1, 3.2, '#b0407a'],
    [0.78, 2.4, '#c86a9a'],
  ] as const) {
    ctx.beginPath();
    ctx.ellipse(x, y, r * k, r * k * squash, angle, 0, TAU);
    ctx.lineWidth = w;
    ctx.strokeStyle = c;
    ctx.stroke();
    // Stroking keeps the current path, so the same ellipse is stroked again with a thin pale line
    // along the middle of the coloured one.
    ctx.lineWidth = w * 0.35;
    ctx.strokeStyle = 'rgba(255,235,245,0.8)';
    ctx.stroke();
  }
}

/** A round slice of citrus with segments. */
export function citrusSlice(ctx: Ctx, x: number, y: number, r: number, flesh = '#f6d33c', rind = '#e0b81d') {
  disc(ctx, x, y, r, tone(rind, -0.05));
  disc(ctx, x, y, r * 0.9, '#fbf3d0');
  for (let i = 0; i < 9; i++) {
    // Trimming 0.05 radians from both ends leaves a gap of 0.1 between neighbours, where the pith
    // disc shows as the membrane. A segment spans 0.70 - 0.10 = 0.60 radians.
    const a0 = (i / 9) * TAU + 0.05;
    const a1 = ((i + 1) / 9) * TAU - 0.05;
    ctx.beginPath();
    // The point of the segment sits a little way out along its middle line. `arc` then joins it to
    // the rim with a straight edge, and `closePath` adds the other edge.
    ctx.moveTo(x + Math.cos((a0 + a1) / 2) * r * 0.1, y + Math.sin((a0 + a1) / 2) * r * 0.1);
    ctx.arc(x, y, r * 0.84, a0, a1);
    ctx.closePath();
    ctx.fillStyle = flesh;
    ctx.fill();
  }
  disc(ctx, x, y, r * 0.08, '#fbf3d0');
}

/** A lemon wedge from above: a half slice. */
export function lemonWedge(ctx: Ctx, x: number, y: number, r: number, angle: number) {
  placed(ctx, x, y, angle, 1, () => {
    ctx.beginPath();
    // Going clockwise from pi to 0 passes over the top, so this is the half with negative y.
    // `closePath` draws the straight cut, whose middle is at (x, y).
    ctx.ellipse(0, 0, r, r * 0.62, 0, Math.PI, 0);
    ctx.closePath();
    ctx.fillStyle = '#e9c41b';
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(0, 0, r * 0.86, r * 0.5, 0, Math.PI, 0);
    ctx.closePath();
    ctx.fillStyle = '#f7e27a';
    ctx.fill();
    // Four lines make five segments. Steps 0 and 5 are left out because they would lie along the
    // cut edge.
    for (let i = 1; i < 5; i++) {
      const a = Math.PI + (i / 5) * Math.PI;
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.lineTo(Math.cos(a) * r * 0.84, Math.sin(a) * r * 0.5);
      ctx.lineWidth = 1.2;
      ctx.strokeStyle = '#fbf2c4';
      ctx.stroke();
    }
  });
}

export function cucumberSlice(ctx: Ctx, x: number, y: number, r: number) {
  disc(ctx, x, y, r, '#2f6b2a');
  disc(ctx, x, y, r * 0.88, '#cfe6a8');
  disc(ctx, x, y, r * 0.5, '#b8d98a');
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * TAU;
    // Passing `a` as the oval's angle turns its long side outwards, so the seeds radiate from the
    // centre.
    oval(ctx, x + Math.cos(a) * r * 0.3, y + Math.sin(a) * r * 0.3, r * 0.1, r * 0.05, '#eef6d8', a);
  }
}

/** A slice of tomato from above: red flesh, jelly chambers and seeds. */
export function tomatoSlice(ctx: Ctx, x: number, y: number, r: number, angle: number) {
  disc(ctx, x, y, r, lit(ctx, x, y, r, '#d63027', 0.15));
  disc(ctx, x, y, r * 0.86, '#e8483a');
  for (let i = 0; i < 4; i++) {
    // The angle is added by hand here instead of turning the canvas, so the shading of the skin
    // stays put while the chambers turn.
    const a = angle + (i / 4) * TAU;
    oval(ctx, x + Math.cos(a) * r * 0.45, y + Math.sin(a) * r * 0.45, r * 0.3, r * 0.2, '#f7a08a', a);
    for (let k = -1; k <= 1; k++) {
      const b = a + k * 0.35;
      oval(ctx, x + Math.cos(b) * r * 0.5, y + Math.sin(b) * r * 0.5, r * 0.07, r * 0.045, '#f4d36a', b);
    }
  }
  disc(ctx, x, y, r * 0.16, '#f0806a');
}

/** Little round seeds or dots (mustard, pepper, sesame) scattered over a disc. */
export function seeds(ctx: Ctx, rng: Rng, f: Filling, n: number, size: number, colour: string) {
  sprinkle(rng, f, n, (x, y, a) => oval(ctx, x, y, size, size * 0.8, colour, a));
}

/** A spiral of cream swirled into a curry or soup. */
export function creamSwirl(ctx: Ctx, x: number, y: number, r: number, rng: Rng, colour = '#fbf4e6') {
  layer(ctx, { filter: 'blur(0.8px)' }, () => {
    ctx.beginPath();
    const turns = between(rng, 1.4, 1.9);
    const start = rng() * TAU;
    // About a hundred short straight pieces pass for a curve: at 1.9 turns each covers roughly 7
    // degrees.
    for (let t = 0; t <= 1; t += 0.01) {
      const a = start + t * turns * TAU;
      // The distance grows evenly from 0.08 to 0.63 of `r`, so a caller can pass the radius of the
      // whole pool and the swirl stays inside it.
      const d = r * (0.08 + t * 0.55);
      ctx.lineTo(x + Math.cos(a) * d, y + Math.sin(a) * d * 0.92);
    }
    ctx.lineCap = 'round';
    ctx.lineWidth = r * 0.07;
    ctx.strokeStyle = tone(colour, 0, 0.85);
    ctx.stroke();
    // The spiral is still the current path, so this adds a thin bright line along the broader one.
    ctx.lineWidth = r * 0.025;
    ctx.strokeStyle = 'rgba(255,255,255,0.8)';
    ctx.stroke();
  });
}

/** Beads of oil or ghee on a sauce. */
export function oilDrops(ctx: Ctx, rng: Rng, f: Filling, n: number, colour: string) {
  sprinkle(rng, f, n, (x, y) => {
    // Drops grow with the bowl: a filling of radius 100 gives radii from 1.5 to 5.
    const r = between(rng, 1.5, f.r * 0.05);
    oval(ctx, x, y, r, r * 0.8, tone(colour, 0.15, 0.6));
    // The highlight is always up and to the left, matching the lighter corner in `sauce`, which is
    // why the random angle is ignored.
    disc(ctx, x - r * 0.3, y - r * 0.3, r * 0.35, 'rgba(255,255,255,0.55)');
  });
}

/** A sauce surface: a shaded pool with a gloss. */
export function sauce(ctx: Ctx, f: Filling, colour: string) {
  // This covers the whole filling, so it must come before whatever floats on it. The gradient runs
  // between the corners of the surrounding square, so the disc shows only about 15 to 85 % of it.
  disc(
    ctx,
    f.x,
    f.y,
    f.r,
    linear(ctx, f.x - f.r, f.y - f.r, f.x + f.r, f.y + f.r, [
      [0, tone(colour, 0.12)],
      [0.6, colour],
      [1, tone(colour, -0.2)],
    ]),
  );
}

/** Rising steam: a few soft, fading wisps. */
export function steam(ctx: Ctx, x: number, y: number, height: number, rng: Rng, wisps = 3, spread = 40) {
  layer(ctx, { filter: 'blur(5px)' }, () => {
    ctx.lineCap = 'round';
    for (let i = 0; i < wisps; i++) {
      // The wisps are centred on `x`: three with a spread of 40 start at -40, 0 and 40, each
      // shifted by up to 6. The sway below alternates sides so that neighbours don't run parallel.
      const x0 = x + (i - (wisps - 1) / 2) * spread + between(rng, -6, 6);
      const sway = between(rng, 10, 22) * (i % 2 ? 1 : -1);
      ctx.beginPath();
      ctx.moveTo(x0, y);
      ctx.bezierCurveTo(
        x0 + sway,
        y - height * 0.3,
        x0 - sway,
        y - height * 0.6,
        x0 + sway * 0.5,
        y - height,
      );
      ctx.lineWidth = between(rng, 9, 14);
      // The gradient follows the height only and is clear at both ends, which hides where the
      // stroke starts and stops. It is strongest 30 % of the way up.
      ctx.strokeStyle = linear(ctx, 0, y, 0, y - height, [
        [0, 'rgba(255,255,255,0)'],
        [0.3, 'rgba(255,255,255,0.32)'],
        [1, 'rgba(255,255,255,0)'],
      ]);
      ctx.stroke();
    }
  });
}

export function starAnise(ctx: Ctx, x: number, y: number, r: number, angle: number) {
  placed(ctx, x, y, angle, r, () => {
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * TAU;
      ctx.beginPath();
      // Each petal is centred at 0.5 with a half length of 0.5, so it runs from the middle to 1,
      // and `r` is the full radius of the star.
      ctx.ellipse(Math.cos(a) * 0.5, Math.sin(a) * 0.5, 0.5, 0.2, a, 0, TAU);
      ctx.fillStyle = lit(ctx, 0, 0, 1, '#6e3517', 0.2);
      ctx.fill();
      oval(ctx, Math.cos(a) * 0.55, Math.sin(a) * 0.55, 0.12, 0.08, '#c28a4a', a);
    }
    disc(ctx, 0, 0, 0.16, '#4a2410');
  });
}

export function cardamom(ctx: Ctx, x: number, y: number, size: number, angle: number) {
  placed(ctx, x, y, angle, size, () => {
    oval(ctx, 0, 0, 1, 0.55, lit(ctx, 0, 0, 1, '#8a9a4a', 0.25));
    for (const k of [-0.25, 0, 0.25]) {
      ctx.beginPath();
      ctx.moveTo(-0.8, k);
      // The outer ridges bulge to 1.3 times `k`, about 0.33, and so stay within the pod's half
      // height of 0.55. Line widths are scaled too: 0.06 at size 9 is about half a unit.
      ctx.quadraticCurveTo(0, k * 1.6, 0.8, k);
      ctx.lineWidth = 0.06;
      ctx.strokeStyle = 'rgba(60,70,20,0.5)';
      ctx.stroke();
    }
  });
}

export function cinnamon(ctx: Ctx, x: number, y: number, length: number, angle: number) {
  placed(ctx, x, y, angle, 1, () => {
    const w = length * 0.14;
    // The gradient is twice as tall as the stick, which reaches only `w / 2` each way, so the end
    // colours are never fully reached.
    ctx.fillStyle = linear(ctx, 0, -w, 0, w, [
      [0, '#b5743c'],
      [0.5, '#8a4d22'],
      [1, '#5c3012'],
    ]);
    ctx.beginPath();
    ctx.roundRect(0, -w / 2, length, w, w * 0.3);
    ctx.fill();
    oval(ctx, length, 0, w * 0.2, w * 0.5, '#6b3a18');
    ctx.beginPath();
    ctx.arc(length, 0, w * 0.3, -1.5, 2.5);
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = '#c48a52';
    ctx.stroke();
  });
}

/** Crisp fried onion (birista): short curled brown strands. */
export function friedOnions(ctx: Ctx, rng: Rng, f: Filling, n: number, size: number) {
  // Set once for all the strands, outside any `placed` or `layer` call, so it still holds when the
  // function returns.
  ctx.lineCap = 'round';
  sprinkle(rng, f, n, (x, y, a) => {
    ctx.beginPath();
    // The random spot is the centre of the curl, not a point on it, so a strand can lie up to 1.2
    // times `size` away from it.
    ctx.arc(x, y, size * between(rng, 0.6, 1.2), a, a + between(rng, 1.2, 2.4));
    ctx.lineWidth = size * 0.35;
    ctx.strokeStyle = tone('#8a4a1c', between(rng, -0.2, 0.2));
    ctx.stroke();
  });
}

/** Small cubes or dice (carrot, capsicum, potato) scattered over a disc. */
export function dice(ctx: Ctx, rng: Rng, f: Filling, n: number, size: number, colour: Fill | string) {
  sprinkle(rng, f, n, (x, y, a) => {
    placed(ctx, x, y, a, 1, () => {
      ctx.beginPath();
      ctx.roundRect(-size / 2, -size / 2, size, size, size * 0.25);
      // A colour is shaded afresh around each cube's own centre. A ready-made fill is used as it
      // is in the turned frame, so a gradient needs coordinates around (0, 0).
      ctx.fillStyle = typeof colour === 'string' ? lit(ctx, 0, 0, size, colour, 0.25) : colour;
      ctx.fill();
    });
  });
}
