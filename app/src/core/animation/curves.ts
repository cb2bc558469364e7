/** An easing curve: maps animation progress 0..1 to eased progress. */
export type Curve = (t: number) => number;

const NEWTON_ITERATIONS = 8;
const BISECTION_ITERATIONS = 60;
const EPSILON = 1e-7;

/**
 * Timing function of a CSS-style cubic Bézier from (0, 0) to (1, 1) with control points
 * (x1, y1) and (x2, y2): solves the curve's x(s) = x for s, then returns y(s).
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  if (!(x1 >= 0 && x1 <= 1 && x2 >= 0 && x2 <= 1)) {
    // Outside [0, 1] the curve's x is not monotone and has no single answer.
    throw new RangeError('Bézier x control points must lie in [0, 1]');
  }
  // Polynomial coefficients of B(s) = a·s³ + b·s² + c·s.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;

  const curveX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const curveY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  const solveS = (x: number): number => {
    // Newton converges fast where the slope is healthy ...
    let s = x;
    for (let i = 0; i < NEWTON_ITERATIONS; i++) {
      const error = curveX(s) - x;
      if (Math.abs(error) < EPSILON) return s;
      const slope = slopeX(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    // ... bisection is the safe fallback near flat spots.
    let lo = 0;
    let hi = 1;
    s = x;
    for (let i = 0; i < BISECTION_ITERATIONS; i++) {
      const value = curveX(s);
      if (Math.abs(value - x) < EPSILON) return s;
      if (value < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };

  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    return curveY(solveS(x));
  };
}

export const easeIn: Curve = cubicBezier(0.42, 0, 1, 1);
export const easeOutCubic: Curve = cubicBezier(0.215, 0.61, 0.355, 1);
export const easeInOutCubic: Curve = cubicBezier(0.645, 0.045, 0.355, 1);

/** An oscillating curve that overshoots its end and settles, with a period of 0.4. */
export const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
};

/** Runs `curve` within [begin, end] of the animation: 0 before it, 1 after it. */
export function interval(begin: number, end: number, curve: Curve): Curve {
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

/** Samples a tween from `from` to `to` along `curve`, for animations that take keyframes. */
export function sampleTween(curve: Curve, from: number, to: number, steps = 60): number[] {
  const values: number[] = [];
  for (let i = 0; i <= steps; i++) values.push(from + (to - from) * curve(i / steps));
  return values;
}
