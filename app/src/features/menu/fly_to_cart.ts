// Geometry and timing of the picture that flies from a dish card to the cart tab.

export interface FlightPoint {
  x: number;
  y: number;
}

export interface FlightFrame {
  /** Top-left corner of the unscaled flying box. */
  x: number;
  y: number;
  /** Scale about the box centre. */
  scale: number;
  opacity: number;
}

export const FLIGHT_DURATION_MS = 700;
export const FLIGHT_SIZE = 50;

const NEWTON_ITERATIONS = 8;
const BISECTION_ITERATIONS = 60;
const EPSILON = 1e-7;

/**
 * Timing function of a CSS-style cubic Bézier from (0, 0) to (1, 1) with control points
 * (x1, y1) and (x2, y2): solves the curve's x(s) = x for s, then returns y(s).
 */
export function cubicBezierEasing(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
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

/** Slow start, fastest at the end. */
export const easeInCubic = cubicBezierEasing(0.55, 0.055, 0.675, 0.19);

/** Bends the path upwards: 150 px above the start, a fifth of the way across. */
export function flightControlPoint(start: FlightPoint, end: FlightPoint): FlightPoint {
  return { x: start.x + 0.2 * (end.x - start.x), y: start.y - 150 };
}

/** Where and how the flying box is drawn at eased progress t (0 to 1). */
export function flightFrame(t: number, start: FlightPoint, end: FlightPoint): FlightFrame {
  const control = flightControlPoint(start, end);
  const u = 1 - t;
  return {
    x: u * u * start.x + 2 * u * t * control.x + t * t * end.x,
    y: u * u * start.y + 2 * u * t * control.y + t * t * end.y,
    scale: 1 - 0.7 * t,
    opacity: 1 - 0.4 * t * t,
  };
}

/** Middle of the third of four tab slots, 70 px above the bottom: used when the cart tab is not laid out. */
export function fallbackCartTarget(width: number, height: number): FlightPoint {
  return { x: 0.625 * width, y: height - 70 };
}
