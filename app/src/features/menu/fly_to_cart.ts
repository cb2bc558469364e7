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
