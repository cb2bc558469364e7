/*
 * Pins the animation curves by their numbers, as functions of progress from 0 to 1, and checks
 * that style sheets receive the control points the code uses. The interval and sampleTween helpers
 * are tried with a straight line as the curve, so that their own arithmetic shows in the results.
 * A changed control point breaks either the reference values or the CSS text.
 */
import { describe, expect, it } from 'vitest';
import {
  cssCubicBezier,
  curveCustomPropertiesCss,
  easeIn,
  easeInCubic,
  easeInOutCubic,
  easeOutCubic,
  elasticOut,
  interval,
  sampleTween,
  standard,
} from '../../src/core/animation/curves';

describe('Bézier curves', () => {
  // Reference values from a Newton-and-bisection solver of the same control points.
  it.each([
    ['easeIn', easeIn, [0.0934647, 0.3153568, 0.6218619]],
    ['easeInCubic', easeInCubic, [0.0386833, 0.1452684, 0.446686]],
    ['easeOutCubic', easeOutCubic, [0.6003001, 0.8750941, 0.976024]],
    ['easeInOutCubic', easeInOutCubic, [0.0872301, 0.516875, 0.9312676]],
    ['standard', standard, [0.6072204, 0.8778336, 0.9754801]],
  ] as const)('%s keeps its numbers at 1/4, 1/2 and 3/4', (_name, ease, [a, b, c]) => {
    expect(ease(0.25)).toBeCloseTo(a, 5);
    expect(ease(0.5)).toBeCloseTo(b, 5);
    expect(ease(0.75)).toBeCloseTo(c, 5);
    // Progress outside 0 to 1 is clamped, and the ends are exact, not merely close.
    expect([ease(0), ease(1), ease(-0.5), ease(1.5)]).toEqual([0, 1, 0, 1]);
  });

  it('eases in and out, steep in the middle', () => {
    expect(easeInOutCubic(0.1)).toBeLessThan(0.05);
    expect(easeInOutCubic(0.9)).toBeGreaterThan(0.95);
    // The middle tenth of the time covers more than a fifth of the way, at least twice the pace of
    // a straight line.
    expect(easeInOutCubic(0.55) - easeInOutCubic(0.45)).toBeGreaterThan(0.2);
  });

  it('gives style sheets the same control points', () => {
    expect(cssCubicBezier('easeInOutCubic')).toBe('cubic-bezier(0.645, 0.045, 0.355, 1)');
    const css = curveCustomPropertiesCss();
    expect(css).toMatch(/^:root\{.*\}$/);
    expect(css).toContain('--curve-ease-in-cubic:cubic-bezier(0.55, 0.055, 0.675, 0.19)');
    expect(css).toContain('--curve-standard:cubic-bezier(0.2, 0, 0, 1)');
  });
});

describe('elasticOut', () => {
  it('overshoots its end and settles on it', () => {
    expect([elasticOut(0), elasticOut(1)]).toEqual([0, 1]);
    // The peak lies between the ends, so it is searched for among the samples; 1.27 means an
    // overshoot of about 27 %.
    const peak = Math.max(...sampleTween(elasticOut, 0, 1, 200));
    expect(peak).toBeCloseTo(1.27, 2);
    expect(elasticOut(0.9)).toBeCloseTo(1, 2);
  });
});

describe('interval', () => {
  it('runs the curve inside its window only', () => {
    const firstHalf = interval(0, 0.5, (t) => t);
    // Progress is rescaled to the window: 0.25 in a window of 0 to 0.5 is halfway, and after 0.5
    // the value stays at 1.
    expect([firstHalf(0), firstHalf(0.25), firstHalf(0.5), firstHalf(0.9)]).toEqual([0, 0.5, 1, 1]);
  });
});

describe('sampleTween', () => {
  it('samples from the start value to the end value', () => {
    // Two steps give three samples, because both ends are included.
    expect(sampleTween((t) => t, 0.5, 1, 2)).toEqual([0.5, 0.75, 1]);
  });
});
