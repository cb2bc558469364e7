/*
 * Checks the painter without a browser: a fake canvas stores each stroked or filled path with the
 * pen in force, and the tests read the resulting list. `paint` makes a new canvas and painter for
 * each call, so no shapes carry over between tests. Shapes are picked by exact colour text or by
 * position in the list, so both the colour format and the drawing order matter here. The last
 * block compares the two exported trigonometric helpers with those of Math.
 */
import { describe, expect, it } from 'vitest';
import {
  _fcos,
  _fsin,
  type PatternCanvas,
  TraditionalPatternPainter,
} from '../../src/features/menu/traditional_pattern_painter';

type Pen = { color: string; width: number; cap: string; join: string };
type Shape = { op: 'stroke' | 'fill'; pen: Pen; calls: Array<[string, ...number[]]> };

/** Records every finished path with the pen it was drawn with. */
class RecordingCanvas implements PatternCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000';
  fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  shapes: Shape[] = [];
  private path: Array<[string, ...number[]]> = [];
  /**
   * Counts open saves and nothing else: `restore` does not bring back earlier pen settings, so
   * shapes drawn after it are recorded with whatever was set last.
   */
  private saved = 0;

  save() {
    this.saved++;
  }
  restore() {
    this.saved--;
  }
  get balanced() {
    return this.saved === 0;
  }
  beginPath() {
    // Starts a new array instead of emptying the old one, because recorded shapes still refer to
    // it and would lose their calls.
    this.path = [];
  }
  closePath() {
    this.path.push(['closePath']);
  }
  moveTo(x: number, y: number) {
    this.path.push(['moveTo', x, y]);
  }
  lineTo(x: number, y: number) {
    this.path.push(['lineTo', x, y]);
  }
  quadraticCurveTo(...a: number[]) {
    this.path.push(['quadraticCurveTo', ...a]);
  }
  bezierCurveTo(...a: number[]) {
    this.path.push(['bezierCurveTo', ...a]);
  }
  arc(...a: number[]) {
    this.path.push(['arc', ...a]);
  }
  ellipse(...a: number[]) {
    this.path.push(['ellipse', ...a]);
  }
  stroke() {
    this.record('stroke', String(this.strokeStyle));
  }
  fill() {
    this.record('fill', String(this.fillStyle));
  }
  private record(op: Shape['op'], color: string) {
    // The pen is copied now, since the canvas fields may change before the next shape. The path is
    // shared, so filling and stroking one path records the same call list twice.
    const pen = { color, width: this.lineWidth, cap: this.lineCap, join: this.lineJoin };
    this.shapes.push({ op, pen, calls: this.path });
  }
}

function paint(width: number, height: number) {
  const canvas = new RecordingCanvas();
  new TraditionalPatternPainter().paint(canvas, { width, height });
  return canvas;
}

const isTopDot = (s: Shape) => s.pen.color === 'rgba(255, 159, 28, 0.05)';

describe('TraditionalPatternPainter', () => {
  // Dots stand 20 apart from x = 0 while x is below the width: at 100 the last one is at 80, and
  // at 101 the dot at 100 appears too.
  it.each([
    [0, []],
    [100, [0, 20, 40, 60, 80]],
    [101, [0, 20, 40, 60, 80, 100]],
  ])('draws top dots along the top edge at width %i', (width, xs) => {
    const dots = paint(width, 400).shapes.filter(isTopDot);
    expect(dots.map((d) => d.calls[0])).toEqual(xs.map((x) => ['arc', x, 2, 2.5, 0, 2 * Math.PI]));
    expect(dots.every((d) => d.op === 'fill')).toBe(true);
  });

  it('draws every motif at zero size on a zero-width canvas', () => {
    const canvas = paint(0, 400);
    // Without this an empty drawing would pass, as the loop below would check nothing.
    expect(canvas.shapes.length).toBeGreaterThan(0);
    for (const shape of canvas.shapes) {
      for (const [name, ...args] of shape.calls) {
        if (name === 'arc') expect(args[2]).toBe(0);
        if (name === 'ellipse') expect([args[2], args[3]]).toEqual([0, 0]);
      }
      // With w = 0 every point of a motif collapses onto its anchor.
      const points = shape.calls.flatMap(([, ...a]) =>
        a.length >= 2 ? [a.slice(0, 2).map((v) => v + 0)] : [],
      );
      // Adding 0 above turns -0 into 0, which toEqual tells apart. Calls without coordinates, such
      // as closePath, were dropped.
      for (const point of points) expect(point).toEqual(points[0]);
    }
  });

  it('draws the first bowl in orange at 7 % with a 1.2 pen, rounded', () => {
    const [outer, inner, centre] = paint(400, 800).shapes;
    const pen = { color: 'rgba(255, 159, 28, 0.07)', width: 1.2, cap: 'round', join: 'round' };
    expect(outer).toMatchObject({ op: 'stroke', pen, calls: [['arc', -24, 64, 88, 0, 2 * Math.PI]] });
    // Index 3 of a recorded arc is its radius, after the name, x and y. 52.8 is 0.6 of the outer
    // radius 88, and 10.56 below is 0.12 of it; closeness is enough because such products may not
    // be exact.
    expect(inner?.calls[0]?.[3]).toBeCloseTo(52.8, 10);
    expect(centre?.op).toBe('fill');
    expect(centre?.pen.color).toBe(pen.color);
    expect(centre?.calls[0]?.[3]).toBeCloseTo(10.56, 10);
  });

  it('draws the star anise in gold at 8 % and the rings in gold at 6 %', () => {
    const shapes = paint(400, 800).shapes;
    const anise = shapes.filter((s) => s.pen.color === 'rgba(212, 160, 23, 0.08)' && s.pen.width === 0.9);
    // Inner circle, then a ray and a seed circle for each of eight points.
    expect(anise).toHaveLength(17);
    // Index 0 is the inner circle, so the first ray is at 1.
    const firstRay = anise[1]?.calls;
    const [, fromX, fromY] = firstRay?.[0] ?? [];
    // Rounded to six decimals to absorb floating-point error; a missing coordinate becomes NaN and
    // fails the comparison.
    expect([fromX, fromY].map((v) => Math.round((v ?? Number.NaN) * 1e6) / 1e6)).toEqual([358.16, 480]);
    expect(firstRay?.[1]?.[1]).toBeCloseTo(380, 9);

    const rings = shapes.filter((s) => s.pen.color === 'rgba(212, 160, 23, 0.06)' && s.op === 'stroke');
    expect(rings).toHaveLength(6);
    expect(rings.every((r) => r.pen.width === 0.8)).toBe(true);
    const [name, x, y, radius] = rings[0]?.calls[0] ?? [];
    expect([name, x, y]).toEqual(['arc', 100, 144]);
    expect(radius).toBeCloseTo(14, 9);
  });

  it('gives the same drawing for the same size', () => {
    expect(paint(375, 812).shapes).toEqual(paint(375, 812).shapes);
    expect(paint(375, 812).balanced).toBe(true);
  });
});

describe('_fsin and _fcos', () => {
  it('reduce negative angles to a non-negative turn first', () => {
    // The right-hand argument is -1 plus a turn of 6.28318530717958. toBe allows no tolerance, so
    // changing the digits of the turn used for the reduction can break this.
    expect(_fsin(-1.0)).toBe(_fsin(5.28318530717958));
    expect(_fcos(-1.0)).toBe(_fcos(5.28318530717958));
  });

  it('agree with the built-in functions over a full turn', () => {
    for (let x = 0; x < 2 * Math.PI; x += 0.01) {
      expect(Math.abs(_fsin(x) - Math.sin(x))).toBeLessThan(1e-3);
      expect(Math.abs(_fcos(x) - Math.cos(x))).toBeLessThan(1e-3);
    }
  });
});
