import bezierEasing from 'bezier-easing';

/** An easing curve: maps animation progress 0..1 to eased progress. */
export type Curve = (t: number) => number;

/**
 * The app's cubic Bézier curves, each given once by its control points (x1, y1, x2, y2). Scripts use
 * the functions below; style sheets use `var(--curve-<name>)`, which the build writes into the page.
 */
const bezierPoints = {
  easeIn: [0.42, 0, 1, 1],
  easeInCubic: [0.55, 0.055, 0.675, 0.19],
  easeOutCubic: [0.215, 0.61, 0.355, 1],
  easeInOutCubic: [0.645, 0.045, 0.355, 1],
  /** Fast start, long gentle settle: screens and bars sliding in. */
  standard: [0.2, 0, 0, 1],
} as const satisfies Record<string, readonly [number, number, number, number]>;

export type BezierCurveName = keyof typeof bezierPoints;

function solve(name: BezierCurveName): Curve {
  const [x1, y1, x2, y2] = bezierPoints[name];
  const ease = bezierEasing(x1, y1, x2, y2);
  // The solver clamps x itself; the ends are pinned so a finished animation lands exactly.
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : ease(t));
}

export const easeIn: Curve = solve('easeIn');
export const easeInCubic: Curve = solve('easeInCubic');
export const easeOutCubic: Curve = solve('easeOutCubic');
export const easeInOutCubic: Curve = solve('easeInOutCubic');
export const standard: Curve = solve('standard');

/** The CSS timing function of a curve, e.g. `cubic-bezier(0.2, 0, 0, 1)`. */
export function cssCubicBezier(name: BezierCurveName): string {
  return `cubic-bezier(${bezierPoints[name].join(', ')})`;
}

/** The custom property that carries a curve in style sheets. */
export function curveProperty(name: BezierCurveName): string {
  return `--curve-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** A `:root` rule defining every curve's custom property, written into the page by the build. */
export function curveCustomPropertiesCss(): string {
  const names = Object.keys(bezierPoints) as BezierCurveName[];
  return `:root{${names.map((name) => `${curveProperty(name)}:${cssCubicBezier(name)}`).join(';')}}`;
}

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

/**
 * Whether the customer asked for less motion: moving animations then become fades or end at once,
 * with their timers and texts as they are. Style sheets read the same wish from the media query.
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
