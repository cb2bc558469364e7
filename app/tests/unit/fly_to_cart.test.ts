/*
 * Checks the path a dish picture takes when it flies to the cart, and the easing curve used for
 * it. The path is a quadratic Bézier curve from start to end with one raised control point, while
 * scale and opacity fall along the way.
 */
import { describe, expect, it } from 'vitest';
import { easeInCubic } from '../../src/core/animation/curves';
import { fallbackCartTarget, flightControlPoint, flightFrame } from '../../src/features/menu/fly_to_cart';

const start = { x: 100, y: 500 };
const end = { x: 250, y: 800 };

describe('flight path', () => {
  it('bends towards a point 150 px above the start and a fifth of the way across', () => {
    // 100 + 0.2 × 150 = 130 across, and 500 - 150 = 350 up, as y grows downwards.
    expect(flightControlPoint(start, end)).toEqual({ x: 130, y: 350 });
  });

  it('starts full size and opaque at the start, ends at 30 % and 60 % at the target', () => {
    expect(flightFrame(0, start, end)).toEqual({ x: 100, y: 500, scale: 1, opacity: 1 });
    const last = flightFrame(1, start, end);
    expect(last).toMatchObject({ x: 250, y: 800, opacity: 0.6 });
    expect(last.scale).toBeCloseTo(0.3, 12);
  });

  it('peaks 75 px above start and end when they are level', () => {
    const mid = flightFrame(0.5, { x: 0, y: 400 }, { x: 200, y: 400 });
    // Halfway, the ends weigh a quarter each and the control point half: 200 + 0.5 × 250 = 325.
    expect(mid.y).toBe(325);
  });

  it('falls back to the third of four tab slots, 70 px above the bottom', () => {
    // Slots are 400 / 4 = 100 wide, so the third has its centre at 250.
    expect(fallbackCartTarget(400, 800)).toEqual({ x: 250, y: 730 });
  });
});

describe('easeInCubic', () => {
  it('maps 0 to 0 and 1 to 1 and rises monotonically in between', () => {
    expect([easeInCubic(0), easeInCubic(1)]).toEqual([0, 1]);
    let previous = 0;
    for (let x = 0.001; x < 1; x += 0.001) {
      const y = easeInCubic(x);
      expect(y).toBeGreaterThanOrEqual(previous);
      previous = y;
    }
  });

  it('is slow at first and fastest at the end', () => {
    expect(easeInCubic(0.5)).toBeLessThan(0.25);
    expect(easeInCubic(1) - easeInCubic(0.9)).toBeGreaterThan(easeInCubic(0.1) * 10);
  });
});
