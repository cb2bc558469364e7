import { describe, expect, it } from 'vitest';
import {
  cubicBezier,
  easeInOutCubic,
  elasticOut,
  interval,
  sampleTween,
} from '../../src/core/animation/curves';

describe('cubicBezier', () => {
  it.each([
    // Known values of the CSS timing functions.
    [cubicBezier(0, 0, 1, 1), 0.3, 0.3],
    [cubicBezier(0.25, 0.1, 0.25, 1), 0.5, 0.8024033877399112],
    [cubicBezier(0.42, 0, 0.58, 1), 0.5, 0.5],
  ])('solves the curve for x', (ease, x, y) => {
    expect(ease(x)).toBeCloseTo(y, 5);
  });

  it('rejects x control points outside [0, 1]', () => {
    expect(() => cubicBezier(-0.1, 0, 1, 1)).toThrow(RangeError);
  });

  it('eases in and out, steep in the middle', () => {
    expect([easeInOutCubic(0), easeInOutCubic(1)]).toEqual([0, 1]);
    expect(easeInOutCubic(0.1)).toBeLessThan(0.05);
    expect(easeInOutCubic(0.9)).toBeGreaterThan(0.95);
    expect(easeInOutCubic(0.55) - easeInOutCubic(0.45)).toBeGreaterThan(0.2);
  });
});

describe('elasticOut', () => {
  it('overshoots its end and settles on it', () => {
    expect([elasticOut(0), elasticOut(1)]).toEqual([0, 1]);
    const peak = Math.max(...sampleTween(elasticOut, 0, 1, 200));
    expect(peak).toBeCloseTo(1.27, 2);
    expect(elasticOut(0.9)).toBeCloseTo(1, 2);
  });
});

describe('interval', () => {
  it('runs the curve inside its window only', () => {
    const firstHalf = interval(0, 0.5, (t) => t);
    expect([firstHalf(0), firstHalf(0.25), firstHalf(0.5), firstHalf(0.9)]).toEqual([0, 0.5, 1, 1]);
  });
});

describe('sampleTween', () => {
  it('samples from the start value to the end value', () => {
    expect(sampleTween((t) => t, 0.5, 1, 2)).toEqual([0.5, 0.75, 1]);
  });
});
