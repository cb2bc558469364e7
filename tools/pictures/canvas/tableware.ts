// Plates, bowls, glasses and utensils, drawn from above (glasses from the side, three-quarter view).

import {
  alpha,
  between,
  blobPath,
  type Ctx,
  clipTo,
  conic,
  disc,
  discPath,
  dropShadow,
  innerShade,
  layer,
  linear,
  lit,
  oval,
  placed,
  type Rng,
  radial,
  ring,
  roundedRect,
  TAU,
  tone,
} from './core.js';

/**
 * Every ware must have a colour in wareColour, which the Record type enforces. Membership in
 * metals is separate and not checked, so a new metal has to be added there by hand or it is shaded
 * like pottery.
 */
export type Ware = 'white' | 'cream' | 'black' | 'steel' | 'brass' | 'copper' | 'clay' | 'blue' | 'wood';
/**
 * The disc handed from bowl to fillBowl. Its centre is not the bowl's own, so content has to be
 * placed from these values and not from the coordinates the bowl was drawn with.
 */
export type Filling = { x: number; y: number; r: number };

const wareColour: Record<Ware, string> = {
  white: '#f3f0ea',
  cream: '#eadcc0',
  black: '#2b2b2e',
  steel: '#b9bec4',
  brass: '#c9a04a',
  copper: '#b8673c',
  clay: '#a85a34',
  blue: '#f1f3f6',
  wood: '#8c5a33',
};

/**
 * Decides between the turning sheen and the plain shading in wareFill, and selects stronger
 * contrast for the well of a plate and the inner wall of a bowl.
 */
const metals: ReadonlySet<Ware> = new Set(['steel', 'brass', 'copper']);

/** Brushed metal seen from above: light and dark sectors turning around the centre. */
export function metal(ctx: Ctx, x: number, y: number, base: string, start = -0.6) {
  // The first and last stops hold the same tone, so no hard edge shows where the sweep closes on
  // itself. The gradient is tied to x and y and only looks right on a shape centred there.
  return conic(ctx, x, y, start, [
    [0, tone(base, 0.55)],
    [0.12, base],
    [0.27, tone(base, -0.35)],
    [0.42, tone(base, 0.35)],
    [0.55, tone(base, 0.05)],
    [0.7, tone(base, -0.3)],
    [0.86, tone(base, 0.2)],
    [1, tone(base, 0.55)],
  ]);
}

/**
 * The radius matters only for wares that are not metal; the metal sweep depends on angle alone.
 */
function wareFill(ctx: Ctx, x: number, y: number, r: number, ware: Ware) {
  const base = wareColour[ware];
  return metals.has(ware) ? metal(ctx, x, y, base) : lit(ctx, x, y, r, base, ware === 'black' ? 0.12 : 0.18);
}

/** A flat plate; returns the radius of its well, where the food goes. */
export function plate(ctx: Ctx, x: number, y: number, r: number, ware: Ware, rim = 0.2): number {
  const base = wareColour[ware];
  // Everything here is layered from the bottom up: shadow, body, rim decoration, well, then
  // highlights. The shadow falls down and to the right because the light comes from the top left.
  dropShadow(ctx, x + r * 0.05, y + r * 0.09, r * 1.01, r, 0.5);
  disc(ctx, x, y, r, wareFill(ctx, x, y, r, ware));
  ring(ctx, x, y, r - 0.75, 1.5, tone(base, -0.4, 0.5));
  if (ware === 'blue') {
    // Both blue bands stay on the rim: with r = 100 and rim = 0.2 they sit at radius 91 and 84,
    // while the well begins at 80.
    ring(ctx, x, y, r * (1 - rim * 0.45), r * rim * 0.22, '#2f5fa8');
    ring(ctx, x, y, r * (1 - rim * 0.8), 1.2, '#2f5fa8');
  }
  // The rim is a share of the radius, so r = 200 with the default 0.2 gives a well of 160. That
  // number is also the return value.
  const well = r * (1 - rim);
  disc(
    ctx,
    x,
    y,
    well,
    radial(ctx, x, y, well, [
      [0, tone(base, metals.has(ware) ? 0.25 : 0.08)],
      [0.85, tone(base, metals.has(ware) ? 0.05 : 0.02)],
      [1, tone(base, -0.1)],
    ]),
  );
  if (metals.has(ware)) {
    // A second sweep, faint and started at another angle than the rim's, keeps the bright sectors
    // of well and rim from lining up into one flat disc.
    layer(ctx, { opacity: 0.35 }, () => disc(ctx, x, y, well, metal(ctx, x, y, base, 0.9)));
  }
  // The step from rim to well catches light on the far side and shade on the near side.
  ring(
    ctx,
    x,
    y,
    well,
    2.5,
    linear(ctx, x - well, y - well, x + well, y + well, [
      [0, tone(base, -0.3, 0.8)],
      [1, tone(base, 0.6, 0.8)],
    ]),
  );
  // Canvas angles run clockwise from the right, so this arc covers the upper left, facing the
  // light. It follows the middle of the rim: radius 90 for r = 100 and rim = 0.2.
  layer(ctx, { filter: 'blur(2px)' }, () => {
    ctx.beginPath();
    ctx.arc(x, y, r * (1 - rim / 2), Math.PI * 1.05, Math.PI * 1.45);
    ctx.lineWidth = r * rim * 0.3;
    ctx.lineCap = 'round';
    ctx.strokeStyle = 'rgba(255,255,255,0.35)';
    ctx.stroke();
  });
  return well;
}

/**
 * The rim is a share of the bowl's radius, but depth is a share of the inner radius left once the
 * rim is taken off.
 */
type BowlOptions = { rim?: number; handles?: boolean; depth?: number };

/** A deep bowl; returns the disc its filling occupies. */
export function bowl(
  ctx: Ctx,
  x: number,
  y: number,
  r: number,
  ware: Ware,
  options: BowlOptions = {},
): Filling {
  const { rim = 0.09, handles = false, depth = 0.1 } = options;
  const base = wareColour[ware];
  dropShadow(ctx, x + r * 0.08, y + r * 0.14, r * 1.03, r, 0.55);
  // Handles come before the body: each ellipse reaches inwards to 0.86 of the radius, and the disc
  // painted next hides that part so they look attached.
  if (handles) {
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.ellipse(x + side * r * 1.02, y, r * 0.16, r * 0.24, 0, 0, TAU);
      ctx.lineWidth = r * 0.07;
      ctx.strokeStyle = lit(ctx, x + side * r, y, r * 0.3, base, 0.3);
      ctx.stroke();
    }
  }
  disc(ctx, x, y, r, wareFill(ctx, x, y, r, ware));
  if (ware === 'blue') ring(ctx, x, y, r * (1 - rim * 0.5), r * rim * 0.35, '#2f5fa8');
  ring(ctx, x, y, r - 0.75, 1.5, tone(base, -0.45, 0.6));
  const inner = r * (1 - rim);
  // The inner wall: shaded where it faces away from the light (top left), lit across from it.
  disc(
    ctx,
    x,
    y,
    inner,
    linear(ctx, x - inner, y - inner, x + inner, y + inner, [
      [0, tone(base, metals.has(ware) ? -0.45 : -0.3)],
      [0.55, tone(base, metals.has(ware) ? 0.1 : -0.05)],
      [1, tone(base, 0.3)],
    ]),
  );
  ring(ctx, x, y, inner, 1.2, tone(base, -0.5, 0.5));
  layer(ctx, { filter: 'blur(1.5px)' }, () => {
    ctx.beginPath();
    ctx.arc(x, y, r * (1 - rim / 2), Math.PI * 1.0, Math.PI * 1.5);
    // The floor keeps the highlight visible on small bowls: r = 40 with rim = 0.09 would give
    // 1.26, so 1.5 is used.
    ctx.lineWidth = Math.max(1.5, r * rim * 0.35);
    ctx.lineCap = 'round';
    ctx.strokeStyle = 'rgba(255,255,255,0.45)';
    ctx.stroke();
  });
  // The filling is smaller than the inner wall and shifted towards the lower right, leaving more
  // of the upper-left wall in view. The shift is half of what the radius loses, so the disc never
  // leaves the wall: r = 100 with the defaults gives inner 91, a shift of 2.73 and 3.64, and a
  // radius of 81.9.
  return { x: x + inner * depth * 0.3, y: y + inner * depth * 0.4, r: inner * (1 - depth) };
}

/** Fills a bowl: draws the content clipped to its disc and shades its rim. */
export function fillBowl(ctx: Ctx, f: Filling, draw: (f: Filling) => void, shade = 0.4): void {
  // The callback may paint past the edge, as the clip trims it. The shade follows inside the same
  // clip so it darkens the food as well.
  clipTo(ctx, discPath(ctx, f.x, f.y, f.r), () => {
    draw(f);
    disc(
      ctx,
      f.x,
      f.y,
      f.r,
      radial(
        ctx,
        f.x,
        f.y,
        f.r,
        [
          [0.72, 'rgba(0,0,0,0)'],
          [1, `rgba(0,0,0,${shade})`],
        ],
        f.x + f.r * 0.12,
        f.y + f.r * 0.12,
      ),
    );
  });
}

/**
 * Both top and bottom are vertical positions and must differ, because the taper divides by their
 * distance. The two radii are half widths, and squash is the height of an ellipse relative to its
 * width; its default is written in both glassBody and glass and has to stay equal there.
 */
export type GlassSpec = {
  x: number;
  top: number;
  bottom: number;
  rTop: number;
  rBottom: number;
  squash?: number;
};

/**
 * Only builds the path and leaves filling or stroking to the caller. Starting at the top gives the
 * whole tumbler, starting at the liquid's surface gives just the drink.
 */
function glassBody(ctx: Ctx, g: GlassSpec, fromY: number): void {
  const s = g.squash ?? 0.22;
  // Goes from 0 at the top to 1 at the bottom: for radii 60 and 40 between 100 and 300, a start at
  // 200 gives 0.5 and a half width of 50.
  const t = (fromY - g.top) / (g.bottom - g.top);
  const r = g.rTop + (g.rBottom - g.rTop) * t;
  ctx.beginPath();
  ctx.moveTo(g.x - r, fromY);
  ctx.lineTo(g.x - g.rBottom, g.bottom);
  // Going anticlockwise from the left point passes through the lower half, so the base bulges
  // towards the viewer.
  ctx.ellipse(g.x, g.bottom, g.rBottom, g.rBottom * s, 0, Math.PI, 0, true);
  ctx.lineTo(g.x + r, fromY);
  // This returns from right to left along the front half of the ellipse. The back half stays
  // outside the path, and glass covers it with a full oval for the drink's surface.
  ctx.ellipse(g.x, fromY, r, r * s, 0, 0, Math.PI, false);
  ctx.closePath();
}

/**
 * The same straight taper as in glassBody, for placing things inside the glass. The height is not
 * clamped, so values above the top or below the bottom extrapolate.
 */
export function radiusAt(g: GlassSpec, y: number): number {
  return g.rTop + ((g.rBottom - g.rTop) * (y - g.top)) / (g.bottom - g.top);
}

/**
 * The level is the share of the glass height that is filled, from 0 at the bottom to 1 at the
 * brim. Without a top colour the surface is a lighter tone of the drink.
 */
type Drink = {
  level: number;
  colour: string;
  top?: string;
  inside?: (surfaceY: number, surfaceR: number) => void;
};

/** A tumbler in three-quarter view holding a drink; `inside` draws what floats in it (ice, froth, straw). */
export function glass(ctx: Ctx, g: GlassSpec, drink: Drink): void {
  const s = g.squash ?? 0.22;
  dropShadow(
    ctx,
    g.x + g.rBottom * 0.5,
    g.bottom + g.rBottom * s * 0.6,
    g.rBottom * 1.4,
    g.rBottom * s * 1.6,
    0.5,
  );
  glassBody(ctx, g, g.top);
  ctx.fillStyle = 'rgba(255,255,255,0.10)';
  ctx.fill();
  // A level of 0.75 in a glass from 100 to 300 puts the surface at 150; with radii 60 and 40 its
  // half width is 55.
  const surfaceY = g.bottom - (g.bottom - g.top) * drink.level;
  const surfaceR = radiusAt(g, surfaceY);
  glassBody(ctx, g, surfaceY);
  ctx.fillStyle = linear(ctx, g.x - g.rTop, 0, g.x + g.rTop, 0, [
    [0, tone(drink.colour, -0.35)],
    [0.35, tone(drink.colour, 0.12)],
    [0.7, drink.colour],
    [1, tone(drink.colour, -0.45)],
  ]);
  ctx.fill();
  oval(ctx, g.x, surfaceY, surfaceR, surfaceR * s, drink.top ?? tone(drink.colour, 0.15));
  // Called between the drink and the glass walls, so reflections lie over whatever floats. No clip
  // is set here, so the callback has to keep within the radius it receives.
  drink.inside?.(surfaceY, surfaceR);
  // Glass walls, rim and reflections, drawn over the drink.
  layer(ctx, {}, () => {
    glassBody(ctx, g, g.top);
    ctx.lineWidth = 2;
    ctx.strokeStyle = 'rgba(255,255,255,0.45)';
    ctx.stroke();
    ctx.beginPath();
    ctx.ellipse(g.x, g.top, g.rTop, g.rTop * s, 0, 0, TAU);
    ctx.lineWidth = 2.5;
    ctx.strokeStyle = 'rgba(255,255,255,0.7)';
    ctx.stroke();
    oval(ctx, g.x, g.bottom - 4, g.rBottom * 0.92, g.rBottom * s * 0.8, 'rgba(255,255,255,0.18)');
  });
  layer(ctx, { filter: 'blur(2px)' }, () => {
    // Using the same share of both radii makes the reflection lean with the wall.
    const x0 = g.x - g.rTop * 0.62;
    const x1 = g.x - g.rBottom * 0.62;
    ctx.beginPath();
    ctx.moveTo(x0, g.top + 12);
    ctx.lineTo(x1, g.bottom - 12);
    ctx.lineWidth = g.rTop * 0.16;
    ctx.lineCap = 'round';
    ctx.strokeStyle = 'rgba(255,255,255,0.4)';
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(g.x + g.rTop * 0.72, g.top + 20);
    ctx.lineTo(g.x + g.rBottom * 0.72, g.bottom - 20);
    ctx.lineWidth = g.rTop * 0.06;
    ctx.strokeStyle = 'rgba(255,255,255,0.25)';
    ctx.stroke();
  });
}

/** A straw leaning in a glass, striped when `stripe` is given. */
export function straw(
  ctx: Ctx,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colour: string,
  stripe?: string,
) {
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineWidth = 9;
  ctx.strokeStyle = linear(ctx, x0 - 5, 0, x0 + 5, 0, [
    [0, tone(colour, -0.2)],
    [0.5, tone(colour, 0.3)],
    [1, tone(colour, -0.2)],
  ]);
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
  if (stripe) {
    // Butt caps are needed for the stripes: round caps would lengthen each dash by 4.5 at both
    // ends and close the gap of 9 completely. The stroke reuses the line's path, which is still
    // current.
    ctx.setLineDash([7, 9]);
    ctx.lineWidth = 9;
    ctx.lineCap = 'butt';
    ctx.strokeStyle = stripe;
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * The point x, y is the centre of the spoon's oval bowl, and the handle runs from there along the
 * angle to the full length. The handle starts at 0.22 of the length and the oval reaches 0.24, so
 * the oval, drawn second, covers the joint.
 */
export function spoon(
  ctx: Ctx,
  x: number,
  y: number,
  length: number,
  angle: number,
  ware: Ware = 'steel',
): void {
  const base = wareColour[ware];
  layer(ctx, { shadow: { blur: 8, colour: 'rgba(0,0,0,0.45)', dx: 4, dy: 6 } }, () => {
    placed(ctx, x, y, angle, 1, () => {
      roundedRect(ctx, length * 0.22, -length * 0.035, length * 0.78, length * 0.07, length * 0.035);
      ctx.fillStyle = linear(ctx, 0, -length * 0.04, 0, length * 0.04, [
        [0, tone(base, 0.5)],
        [0.5, base],
        [1, tone(base, -0.35)],
      ]);
      ctx.fill();
      oval(
        ctx,
        0,
        0,
        length * 0.24,
        length * 0.15,
        radial(ctx, 0, 0, length * 0.24, [
          [0, tone(base, -0.2)],
          [0.7, tone(base, 0.25)],
          [1, tone(base, -0.3)],
        ]),
      );
    });
  });
}

/**
 * The point x, y lies midway between the thin tips. The sticks start 14 apart and are turned 0.028
 * either way, so at angle 0 and length 300 they end about 31 apart.
 */
export function chopsticks(
  ctx: Ctx,
  x: number,
  y: number,
  length: number,
  angle: number,
  colour = '#3b2415',
): void {
  layer(ctx, { shadow: { blur: 6, colour: 'rgba(0,0,0,0.45)', dx: 3, dy: 5 } }, () => {
    for (const offset of [-7, 7]) {
      placed(ctx, x, y + offset, angle + offset * 0.004, 1, () => {
        ctx.beginPath();
        ctx.moveTo(0, -2);
        ctx.lineTo(length, -4.5);
        ctx.lineTo(length, 4.5);
        ctx.lineTo(0, 2);
        ctx.closePath();
        ctx.fillStyle = linear(ctx, 0, -4, 0, 4, [
          [0, tone(colour, 0.35)],
          [1, tone(colour, -0.3)],
        ]);
        ctx.fill();
      });
    }
  });
}

/** A folded cloth napkin lying under a corner of the scene, plain or checked. */
export function napkin(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  angle: number,
  colour: string,
  check?: string,
): void {
  layer(ctx, { shadow: { blur: 10, colour: 'rgba(0,0,0,0.35)', dx: 3, dy: 6 } }, () => {
    placed(ctx, x, y, angle, 1, () => {
      roundedRect(ctx, -w / 2, -h / 2, w, h, 6);
      ctx.fillStyle = lit(ctx, 0, 0, w / 2, colour, 0.12);
      ctx.fill();
    });
  });
  // The pattern goes on in a second pass outside the shadowed layer, with the same placement so
  // that it matches the cloth.
  placed(ctx, x, y, angle, 1, () => {
    clipTo(
      ctx,
      () => roundedRect(ctx, -w / 2, -h / 2, w, h, 6),
      () => {
        if (check) {
          const step = 22;
          ctx.fillStyle = alpha(check, 0.45);
          // The bands overshoot the cloth and rely on the clip. They are translucent, so where the
          // two directions cross the colour builds up from 0.45 to about 0.7, as in a woven check.
          for (let i = -w; i < w; i += step * 2) ctx.fillRect(i, -h, step, h * 2);
          for (let j = -h; j < h; j += step * 2) ctx.fillRect(-w, j, w * 2, step);
        }
        // A narrow crease just about the middle: for w = 200 it runs from -4 to 20, darkest at 0
        // and lightest at 6.
        ctx.fillStyle = linear(ctx, -w / 2, 0, w / 2, 0, [
          [0.48, 'rgba(0,0,0,0)'],
          [0.5, 'rgba(0,0,0,0.12)'],
          [0.53, 'rgba(255,255,255,0.1)'],
          [0.6, 'rgba(0,0,0,0)'],
        ]);
        ctx.fillRect(-w / 2, -h / 2, w, h);
      },
    );
  });
}

/** A wooden serving board with a handle, lying at `angle`. */
export function board(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  angle: number,
  rng: Rng,
  colour = '#b07a47',
) {
  // Local coordinates around the board's centre, so it must be called inside placed. The handle
  // starts 4 pixels inside the board, and the two outlines fill as one shape.
  const shape = () => {
    ctx.beginPath();
    ctx.roundRect(-w / 2, -h / 2, w, h, h * 0.18);
    ctx.roundRect(w / 2 - 4, -h * 0.12, w * 0.16, h * 0.24, h * 0.12);
  };
  layer(ctx, { shadow: { blur: 16, colour: 'rgba(0,0,0,0.5)', dx: 6, dy: 10 } }, () => {
    placed(ctx, x, y, angle, 1, () => {
      shape();
      ctx.fillStyle = lit(ctx, 0, 0, w / 2, colour, 0.15);
      ctx.fill();
    });
  });
  placed(ctx, x, y, angle, 1, () => {
    clipTo(ctx, shape, () => {
      for (let i = 0; i < 22; i++) {
        const gy = between(rng, -h / 2, h / 2);
        ctx.beginPath();
        ctx.moveTo(-w / 2, gy);
        // The grain runs to 0.7 of the width, beyond the handle's tip, and the clip cuts it to the
        // outline.
        ctx.bezierCurveTo(-w / 6, gy + between(rng, -5, 5), w / 6, gy + between(rng, -5, 5), w * 0.7, gy);
        ctx.lineWidth = between(rng, 0.6, 1.8);
        ctx.strokeStyle = tone(colour, -0.5, 0.18);
        ctx.stroke();
      }
    });
    disc(ctx, w / 2 + w * 0.09, 0, h * 0.045, 'rgba(0,0,0,0.55)');
  });
}

/** A banana leaf used as a plate, lying along `angle`. */
export function bananaLeaf(ctx: Ctx, x: number, y: number, w: number, h: number, angle: number): void {
  // Shared by the fill and the clip, so the veins end exactly at the leaf's edge.
  const shape = () => {
    ctx.beginPath();
    ctx.moveTo(-w / 2, -h * 0.32);
    ctx.quadraticCurveTo(0, -h * 0.62, w / 2, -h * 0.18);
    ctx.lineTo(w / 2, h * 0.22);
    ctx.quadraticCurveTo(0, h * 0.6, -w / 2, h * 0.34);
    ctx.closePath();
  };
  layer(ctx, { shadow: { blur: 14, colour: 'rgba(0,0,0,0.45)', dx: 5, dy: 9 } }, () => {
    placed(ctx, x, y, angle, 1, () => {
      shape();
      ctx.fillStyle = linear(ctx, 0, -h / 2, 0, h / 2, [
        [0, '#2f7d32'],
        [0.5, '#4f9f3a'],
        [1, '#2c6e2c'],
      ]);
      ctx.fill();
    });
  });
  placed(ctx, x, y, angle, 1, () => {
    clipTo(ctx, shape, () => {
      ctx.lineWidth = 1;
      for (let i = -w / 2; i < w / 2; i += 9) {
        ctx.strokeStyle = 'rgba(210,240,170,0.16)';
        ctx.beginPath();
        ctx.moveTo(i, 0);
        ctx.lineTo(i + h * 0.25, -h);
        ctx.moveTo(i, 0);
        ctx.lineTo(i + h * 0.25, h);
        ctx.stroke();
      }
      // The midrib follows the veins because it hides the points where their two halves meet.
      ctx.beginPath();
      ctx.moveTo(-w / 2, 0);
      ctx.lineTo(w / 2, 0.02 * h);
      ctx.lineWidth = 5;
      ctx.strokeStyle = '#b7d77a';
      ctx.stroke();
    });
  });
}

/** A bamboo steamer basket from above; returns the radius inside its wall. */
export function steamer(ctx: Ctx, x: number, y: number, r: number): number {
  dropShadow(ctx, x + r * 0.08, y + r * 0.12, r * 1.03, r, 0.55);
  disc(ctx, x, y, r, lit(ctx, x, y, r, '#c9a166', 0.25));
  // The three hoops lie at 0.97, 0.925 and 0.88 of the radius, all on the wall outside the 0.84
  // where the inside begins.
  for (let k = 0; k < 3; k++) ring(ctx, x, y, r * (0.97 - k * 0.045), 1.5, 'rgba(90,55,20,0.45)');
  const inner = r * 0.84;
  disc(ctx, x, y, inner, '#b58c52');
  clipTo(ctx, discPath(ctx, x, y, inner), () => {
    // Each slat is 0.09 of the radius high and ends in a dark tone that reads as a gap. The last
    // one overshoots and is clipped.
    for (let i = -inner; i < inner; i += r * 0.09) {
      ctx.fillStyle = linear(ctx, 0, y + i, 0, y + i + r * 0.09, [
        [0, '#d9bb83'],
        [0.8, '#c6a36a'],
        [1, '#8d6636'],
      ]);
      ctx.fillRect(x - inner, y + i, inner * 2, r * 0.09);
    }
    // A paper liner keeps the dumplings from sticking.
    disc(ctx, x, y, inner * 0.9, 'rgba(250,240,215,0.5)');
  });
  innerShade(ctx, x, y, inner, 0.5, 0.8);
  // This is the liner's radius, a little less than the wall's: 75.6 for r = 100, where the wall
  // stands at 84.
  return inner * 0.9;
}

/** A cast-iron sizzler plate on its wooden tray; returns the plate's half-axes. */
export function sizzler(
  ctx: Ctx,
  x: number,
  y: number,
  rx: number,
  ry: number,
  rng: Rng,
): { rx: number; ry: number } {
  // The generator is used only for the slightly uneven outline of the tray.
  dropShadow(ctx, x + 8, y + 14, rx * 1.08, ry * 1.1, 0.6);
  blobPath(ctx, x, y, rx * 1.08, ry * 1.14, 0, rng, 0.005, 24);
  ctx.fillStyle = lit(ctx, x, y, rx, '#6b4121', 0.2);
  ctx.fill();
  oval(ctx, x, y, rx, ry, lit(ctx, x, y, rx, '#2a2624', 0.12));
  oval(
    ctx,
    x,
    y,
    rx * 0.92,
    ry * 0.9,
    radial(ctx, x, y, rx, [
      [0, '#2c2a29'],
      [1, '#141212'],
    ]),
  );
  // Slightly smaller than the dark cooking surface, so food leaves a thin margin: for 200 by 120
  // the surface is 184 by 108 and the result 180 by 105.6.
  return { rx: rx * 0.9, ry: ry * 0.88 };
}
