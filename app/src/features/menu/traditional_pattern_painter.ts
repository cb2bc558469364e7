// Faint kitchen-motif pattern behind the home screen. Every position and size is a
// fraction of the canvas size, so the picture scales with the screen.
import { accentArgb } from '../../core/theme/app_colors';

/** The subset of a 2D canvas context the painter uses (a recording fake fits too). */
export interface PatternCanvas {
  /**
   * The style types match those of the browser's own context, so a real 2D context can be passed
   * without a cast.
   */
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  save(): void;
  restore(): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
  ): void;
  stroke(): void;
  fill(): void;
}

export interface PatternSize {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * Colours are packed as alpha, red, green and blue, one byte each; colorWithOpacity drops the
 * alpha byte.
 */
export const ORANGE = accentArgb;
export const BROWN = 0xff8b4513;
export const GOLD = 0xffd4a017;

/** CSS colour of an ARGB value with its own alpha replaced by `opacity` (0 to 1). */
export function colorWithOpacity(argb: number, opacity: number): string {
  // For example, 0xff8b4513 at 0.07 becomes rgba(139, 69, 19, 0.07).
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${opacity})`;
}

// Deliberately not full-precision 2π: the pattern is defined with this reduction.
const TURN = 6.28318530717958;
/**
 * Used for drawing closed circles; TURN serves only to reduce angles.
 */
const FULL_CIRCLE = 2 * Math.PI;

/**
 * An angle of -0.6 comes out as about 5.683.
 */
function reduceAngle(x: number): number {
  // Floored modulo, so negative angles land in [0, TURN) too.
  return ((x % TURN) + TURN) % TURN;
}

/**
 * Sine as a power series. Each term is made from the one before, so no powers or factorials are
 * computed: r, then -r³/6, then r⁵/120, up to the 21st power. The angle must be reduced first,
 * because the series is cut off; near a full turn the error is still below 0.0001.
 */
export function _fsin(x: number): number {
  const r = reduceAngle(x);
  let term = r;
  let sum = r;
  for (let i = 1; i <= 10; i++) {
    term = (term * -(r * r)) / (2 * i * (2 * i + 1));
    sum += term;
  }
  return sum;
}

/**
 * The matching cosine series, starting from 1 and ending at the 20th power; its error stays below
 * 0.0004 over one turn.
 */
export function _fcos(x: number): number {
  const r = reduceAngle(x);
  let term = 1;
  let sum = 1;
  for (let i = 1; i <= 10; i++) {
    term = (term * -(r * r)) / ((2 * i - 1) * (2 * i));
    sum += term;
  }
  return sum;
}

/**
 * Leaves the fill colour alone, which the ring loop in paintTraditionalPattern relies on.
 */
function setLinePen(ctx: PatternCanvas, color: string, strokeWidth: number): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = strokeWidth;
}

/**
 * Starting a new path matters: without it, each stroke would draw the earlier shapes again and
 * darken their translucent lines.
 */
function strokeCircle(ctx: PatternCanvas, c: Point, radius: number): void {
  ctx.beginPath();
  ctx.arc(c.x, c.y, radius, 0, FULL_CIRCLE);
  ctx.stroke();
}

function fillCircle(ctx: PatternCanvas, c: Point, radius: number): void {
  ctx.beginPath();
  ctx.arc(c.x, c.y, radius, 0, FULL_CIRCLE);
  ctx.fill();
}

function strokeLine(ctx: PatternCanvas, x1: number, y1: number, x2: number, y2: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

/**
 * A radius of 100 gives outlines at 100 and 60 and a filled dot of 12. The fill colour stays
 * changed afterwards, so later fills must set their own.
 */
export function drawBowl(
  ctx: PatternCanvas,
  c: Point,
  radius: number,
  color: string,
  strokeWidth: number,
): void {
  setLinePen(ctx, color, strokeWidth);
  strokeCircle(ctx, c, radius);
  strokeCircle(ctx, c, radius * 0.6);
  ctx.fillStyle = color;
  fillCircle(ctx, c, radius * 0.12);
}

/**
 * Three strands rise from the base, the y values falling because the canvas counts downwards. Each
 * bends left, then right, and ends straight above its start. A height of 100 puts them at -28, 0
 * and 28 from the base.
 */
export function drawSteam(
  ctx: PatternCanvas,
  base: Point,
  height: number,
  color: string,
  strokeWidth: number,
): void {
  setLinePen(ctx, color, strokeWidth);
  for (const k of [-1, 0, 1]) {
    const x = base.x + 0.28 * k * height;
    ctx.beginPath();
    ctx.moveTo(x, base.y);
    ctx.bezierCurveTo(
      x - 0.18 * height,
      base.y - 0.33 * height,
      x + 0.18 * height,
      base.y - 0.66 * height,
      x,
      base.y - height,
    );
    ctx.stroke();
  }
}

/**
 * The base is the end of the handle, and positive angles turn clockwise on screen. With length 100
 * and angle 0, the handle runs from 0 to 42 and three parallel tines from 42 to 100, offset by -8,
 * 0 and 8.
 */
export function drawFork(
  ctx: PatternCanvas,
  base: Point,
  length: number,
  angle: number,
  color: string,
  strokeWidth: number,
): void {
  setLinePen(ctx, color, strokeWidth);
  const dx = _fcos(angle);
  const dy = _fsin(angle);
  // Unit vector across the fork, a quarter turn (rounded) from its direction; it spaces the tines.
  const nx = _fcos(angle + 1.5708);
  const ny = _fsin(angle + 1.5708);
  const ex = base.x + 0.42 * length * dx;
  const ey = base.y + 0.42 * length * dy;
  strokeLine(ctx, base.x, base.y, ex, ey);
  for (const k of [-1, 0, 1]) {
    const ox = 0.08 * length * k * nx;
    const oy = 0.08 * length * k * ny;
    strokeLine(ctx, ex + ox, ey + oy, base.x + length * dx + ox, base.y + length * dy + oy);
  }
  // The tine bridge bends straight down the screen, not along the fork.
  const hx = 0.08 * length * nx;
  const hy = 0.08 * length * ny;
  ctx.beginPath();
  ctx.moveTo(ex - hx, ey - hy);
  ctx.quadraticCurveTo(ex, ey + 0.04 * length, ex + hx, ey + hy);
  ctx.stroke();
}

/**
 * Here the base lies at the head, not at the handle's end. With length 100 and angle 0, the head
 * spans 4 to 40 and the handle runs from its centre at 22 to 100.
 */
export function drawSpoon(
  ctx: PatternCanvas,
  base: Point,
  length: number,
  angle: number,
  color: string,
  strokeWidth: number,
): void {
  setLinePen(ctx, color, strokeWidth);
  const dx = _fcos(angle);
  const dy = _fsin(angle);
  const mx = base.x + 0.22 * length * dx;
  const my = base.y + 0.22 * length * dy;
  // The head stays screen-aligned rather than turning with the handle.
  ctx.beginPath();
  ctx.ellipse(mx, my, 0.18 * length, 0.126 * length, 0, 0, FULL_CIRCLE);
  ctx.stroke();
  strokeLine(ctx, mx, my, base.x + length * dx, base.y + length * dy);
}

export function drawChili(
  ctx: PatternCanvas,
  start: Point,
  length: number,
  angle: number,
  color: string,
  strokeWidth: number,
): void {
  setLinePen(ctx, color, strokeWidth);
  // (p, q) is the vector from start to end, and (-q, p) is the same vector turned a quarter, so
  // the mixed terms below push control points sideways off the axis.
  const p = length * _fcos(angle);
  const q = length * _fsin(angle);
  const { x: bx, y: by } = start;
  const tx = bx + p;
  const ty = by + q;
  ctx.beginPath();
  ctx.moveTo(bx, by);
  ctx.bezierCurveTo(
    bx + 0.3 * p - 0.25 * q,
    by + 0.3 * q + 0.25 * p,
    bx + 0.7 * p - 0.2 * q,
    by + 0.7 * q + 0.2 * p,
    tx,
    ty,
  );
  // The way back mirrors the first curve on the other side of the axis, with the control points in
  // reverse order. With length 100 and angle 0 the sides use offsets of 25 near the start and 20
  // near the end.
  ctx.bezierCurveTo(
    bx + 0.7 * p + 0.2 * q,
    by + 0.7 * q - 0.2 * p,
    bx + 0.3 * p + 0.25 * q,
    by + 0.3 * q - 0.25 * p,
    bx,
    by,
  );
  ctx.closePath();
  ctx.stroke();
  // A short stem at the far end, turned 0.6 radians from the body.
  strokeLine(ctx, tx, ty, tx + 0.22 * length * _fcos(angle - 0.6), ty + 0.22 * length * _fsin(angle - 0.6));
}

export function drawStarAnise(
  ctx: PatternCanvas,
  c: Point,
  size: number,
  color: string,
  strokeWidth: number,
): void {
  setLinePen(ctx, color, strokeWidth);
  const inner = 0.22 * size;
  strokeCircle(ctx, c, inner);
  // Eight spokes an eighth of a turn apart, each from the inner circle to a small circle centred
  // on its tip. The figure therefore reaches 1.13 times its size from the centre.
  for (let i = 0; i < 8; i++) {
    // biome-ignore lint/suspicious/noApproximativeNumericConstant: the star is laid out with this rounded π
    const a = (i * 3.14159) / 4;
    const ux = _fcos(a);
    const uy = _fsin(a);
    const tip = { x: c.x + size * ux, y: c.y + size * uy };
    strokeLine(ctx, c.x + inner * ux, c.y + inner * uy, tip.x, tip.y);
    strokeCircle(ctx, tip, 0.13 * size);
  }
}

/**
 * Fractions of the width and of the height, in that order.
 */
const RING_CENTRES: ReadonlyArray<readonly [number, number]> = [
  [0.25, 0.18],
  [0.72, 0.22],
  [0.15, 0.55],
  [0.65, 0.48],
  [0.38, 0.72],
  [0.82, 0.88],
];

/**
 * Fixed logical pixels: a wider canvas gets more dots, not larger ones.
 */
const DOT_SPACING = 20;
const DOT_RADIUS = 2.5;
const DOT_Y = 2;

/** Draws the whole pattern for a canvas of `size` logical pixels; keeps no state between paints. */
export function paintTraditionalPattern(ctx: PatternCanvas, size: PatternSize): void {
  const { width: w, height: h } = size;
  // Paired with the restore at the end, so caps, joins and colours do not leak to the caller. The
  // draw functions take caps and joins from here and do not set them.
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';

  // Sizes follow the width alone, so shapes keep their proportions on any screen. Some centres lie
  // outside on purpose of the layout: at width 400 this bowl is centred at -24 with radius 88, and
  // only its part up to 64 shows.
  drawBowl(ctx, { x: -0.06 * w, y: 0.08 * h }, 0.22 * w, colorWithOpacity(ORANGE, 0.07), 1.2);
  // Subtracting the bowl's radius starts the steam exactly at the top of its rim; change the two
  // together.
  drawSteam(ctx, { x: -0.06 * w, y: 0.08 * h - 0.22 * w }, 0.1 * w, colorWithOpacity(ORANGE, 0.06), 1.0);
  drawFork(ctx, { x: w, y: 0.02 * h }, 0.3 * w, 2.8, colorWithOpacity(BROWN, 0.07), 1.1);
  drawSpoon(ctx, { x: 0.02 * w, y: 0.4 * h }, 0.25 * w, 0.3, colorWithOpacity(GOLD, 0.08), 1.0);
  drawChili(ctx, { x: 0.92 * w, y: 0.32 * h }, 0.14 * w, 2.4, colorWithOpacity(ORANGE, 0.07), 1.0);
  drawChili(ctx, { x: 0.88 * w, y: 0.42 * h }, 0.12 * w, 2.2, colorWithOpacity(BROWN, 0.06), 0.9);
  drawStarAnise(ctx, { x: 0.88 * w, y: 0.6 * h }, 0.07 * w, colorWithOpacity(GOLD, 0.08), 0.9);
  drawBowl(ctx, { x: 1.06 * w, y: 0.78 * h }, 0.26 * w, colorWithOpacity(BROWN, 0.06), 1.2);
  drawSteam(ctx, { x: 1.06 * w, y: 0.78 * h - 0.26 * w }, 0.12 * w, colorWithOpacity(BROWN, 0.05), 1.0);
  drawFork(ctx, { x: -0.02 * w, y: 0.85 * h }, 0.28 * w, 0.0, colorWithOpacity(ORANGE, 0.07), 1.0);

  const ringColor = colorWithOpacity(GOLD, 0.06);
  ctx.fillStyle = ringColor;
  for (const [fx, fy] of RING_CENTRES) {
    const c = { x: fx * w, y: fy * h };
    fillCircle(ctx, c, 0.018 * w);
    setLinePen(ctx, ringColor, 0.8);
    strokeCircle(ctx, c, 0.035 * w);
  }

  ctx.fillStyle = colorWithOpacity(ORANGE, 0.05);
  // Width 50 gives dots at 0, 20 and 40; width 0 gives none.
  for (let x = 0; x < w; x += DOT_SPACING) {
    fillCircle(ctx, { x, y: DOT_Y }, DOT_RADIUS);
  }

  ctx.restore();
}

export class TraditionalPatternPainter {
  paint(ctx: PatternCanvas, size: PatternSize): void {
    paintTraditionalPattern(ctx, size);
  }
}
