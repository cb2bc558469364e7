// Small building blocks shared by every painter: a seeded random source, colour arithmetic and path helpers.

export type Ctx = CanvasRenderingContext2D;
export type Rng = () => number;
export type Point = { x: number; y: number };
export type Fill = string | CanvasGradient | CanvasPattern;

export const TAU = Math.PI * 2;

/** Mulberry32 seeded from the FNV-1a hash of a name, so each picture draws the same every run. */
export function makeRng(seed: string): Rng {
  let h = 2166136261;
  for (let i = 0; i < seed.length; i++) {
    h ^= seed.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  let state = h >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const between = (rng: Rng, low: number, high: number): number => low + (high - low) * rng();

export function pick<T>(rng: Rng, items: readonly T[]): T {
  return items[Math.floor(rng() * items.length)]!;
}

/** A point spread evenly over a disc. */
export function inDisc(rng: Rng, x: number, y: number, r: number): Point {
  const a = rng() * TAU;
  const d = Math.sqrt(rng()) * r;
  return { x: x + Math.cos(a) * d, y: y + Math.sin(a) * d };
}

function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Moves a colour towards white (k > 0) or black (k < 0) and sets its opacity. */
export function tone(hex: string, k: number, opacity = 1): string {
  const target = k >= 0 ? 255 : 0;
  const t = Math.abs(k);
  const [r, g, b] = channels(hex).map((c) => Math.round(c + (target - c) * t));
  return `rgba(${r},${g},${b},${opacity})`;
}

export const alpha = (hex: string, opacity: number): string => tone(hex, 0, opacity);

export type Stops = ReadonlyArray<readonly [number, string]>;

function withStops<G extends CanvasGradient>(g: G, stops: Stops): G {
  for (const [at, colour] of stops) g.addColorStop(at, colour);
  return g;
}

export function linear(
  ctx: Ctx,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: Stops,
): CanvasGradient {
  return withStops(ctx.createLinearGradient(x0, y0, x1, y1), stops);
}

/** Radial gradient whose focus may sit off centre (fx, fy), which reads as light from the top left. */
export function radial(
  ctx: Ctx,
  x: number,
  y: number,
  r: number,
  stops: Stops,
  fx = x,
  fy = y,
): CanvasGradient {
  return withStops(ctx.createRadialGradient(fx, fy, 0, x, y, r), stops);
}

export function conic(ctx: Ctx, x: number, y: number, start: number, stops: Stops): CanvasGradient {
  return withStops(ctx.createConicGradient(start, x, y), stops);
}

/** Light coming from the top left: a lit, a base and a shaded tone across a box. */
export function lit(
  ctx: Ctx,
  x: number,
  y: number,
  r: number,
  base: string,
  strength = 0.25,
): CanvasGradient {
  return linear(ctx, x - r, y - r, x + r, y + r, [
    [0, tone(base, strength)],
    [0.5, base],
    [1, tone(base, -strength)],
  ]);
}

export function disc(ctx: Ctx, x: number, y: number, r: number, fill: Fill): void {
  ctx.beginPath();
  ctx.arc(x, y, Math.max(r, 0), 0, TAU);
  ctx.fillStyle = fill;
  ctx.fill();
}

export function oval(ctx: Ctx, x: number, y: number, rx: number, ry: number, fill: Fill, rotation = 0): void {
  ctx.beginPath();
  ctx.ellipse(x, y, Math.max(rx, 0), Math.max(ry, 0), rotation, 0, TAU);
  ctx.fillStyle = fill;
  ctx.fill();
}

export function ring(ctx: Ctx, x: number, y: number, r: number, width: number, stroke: Fill): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.lineWidth = width;
  ctx.strokeStyle = stroke;
  ctx.stroke();
}

export function roundedRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

type LayerOptions = {
  filter?: string;
  opacity?: number;
  composite?: GlobalCompositeOperation;
  shadow?: { blur: number; colour: string; dx?: number; dy?: number };
};

/** Runs a drawing with temporary state, so no painter leaks filters, shadows or clips into the next. */
export function layer(ctx: Ctx, options: LayerOptions, draw: () => void): void {
  ctx.save();
  if (options.filter) ctx.filter = options.filter;
  if (options.opacity !== undefined) ctx.globalAlpha = options.opacity;
  if (options.composite) ctx.globalCompositeOperation = options.composite;
  if (options.shadow) {
    ctx.shadowBlur = options.shadow.blur;
    ctx.shadowColor = options.shadow.colour;
    ctx.shadowOffsetX = options.shadow.dx ?? 0;
    ctx.shadowOffsetY = options.shadow.dy ?? 0;
  }
  draw();
  ctx.restore();
}

/** Draws inside the path that `shape` builds. */
export function clipTo(ctx: Ctx, shape: () => void, draw: () => void): void {
  ctx.save();
  shape();
  ctx.clip();
  draw();
  ctx.restore();
}

export function discPath(ctx: Ctx, x: number, y: number, r: number): () => void {
  return () => {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
  };
}

/** Moves the origin to (x, y), turns by `angle` and scales, for pieces drawn in their own unit space. */
export function placed(ctx: Ctx, x: number, y: number, angle: number, scale: number, draw: () => void): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.scale(scale, scale);
  draw();
  ctx.restore();
}

/** A closed, smooth, irregular outline around (x, y): the shape of chunks, fritters and leaves of lettuce. */
export function blobPath(
  ctx: Ctx,
  x: number,
  y: number,
  rx: number,
  ry: number,
  rotation: number,
  rng: Rng,
  wobble = 0.2,
  points = 9,
): void {
  const pts: Point[] = [];
  for (let i = 0; i < points; i++) {
    const a = (i / points) * TAU + between(rng, -0.2, 0.2);
    const k = 1 + between(rng, -wobble, wobble);
    const px = Math.cos(a) * rx * k;
    const py = Math.sin(a) * ry * k;
    pts.push({
      x: x + px * Math.cos(rotation) - py * Math.sin(rotation),
      y: y + px * Math.sin(rotation) + py * Math.cos(rotation),
    });
  }
  smoothClosed(ctx, pts);
}

export function smoothClosed(ctx: Ctx, pts: readonly Point[]): void {
  const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
  const last = pts[pts.length - 1]!;
  const start = mid(last, pts[0]!);
  ctx.beginPath();
  ctx.moveTo(start.x, start.y);
  pts.forEach((p, i) => {
    const m = mid(p, pts[(i + 1) % pts.length]!);
    ctx.quadraticCurveTo(p.x, p.y, m.x, m.y);
  });
  ctx.closePath();
}

/** Soft contact shadow under an object lying on the table. */
export function dropShadow(ctx: Ctx, x: number, y: number, rx: number, ry: number, strength = 0.45): void {
  layer(ctx, { filter: `blur(${Math.max(4, rx * 0.08)}px)` }, () => {
    oval(ctx, x, y, rx, ry, `rgba(0,0,0,${strength})`);
  });
}

/** Darkens the rim of a round filling, as the wall of its bowl shades it. */
export function innerShade(ctx: Ctx, x: number, y: number, r: number, strength = 0.35, from = 0.7): void {
  disc(
    ctx,
    x,
    y,
    r,
    radial(ctx, x, y, r, [
      [from, 'rgba(0,0,0,0)'],
      [1, `rgba(0,0,0,${strength})`],
    ]),
  );
}

/** A soft glossy spot, as a light reflected in sauce, glaze or glass. */
export function gloss(
  ctx: Ctx,
  x: number,
  y: number,
  rx: number,
  ry: number,
  opacity = 0.35,
  rotation = -0.6,
): void {
  layer(ctx, { filter: `blur(${Math.max(1, ry * 0.35)}px)` }, () => {
    oval(ctx, x, y, rx, ry, `rgba(255,255,255,${opacity})`, rotation);
  });
}
