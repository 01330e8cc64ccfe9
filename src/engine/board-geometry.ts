import { DartHit } from '../models/dart-hit';

/** Outer edges of the beds as fractions of the double ring's outer radius; each bound is inclusive. */
export const BULL_RADIUS = 0.0374;
export const OUTER_BULL_RADIUS = 0.0935;
export const TREBLE_INNER_RADIUS = 0.6294;
export const TREBLE_OUTER_RADIUS = 0.6765;
export const DOUBLE_INNER_RADIUS = 0.9529;
export const DOUBLE_OUTER_RADIUS = 1.0;
/** The dark ring that carries the numbers; a touch on it is a single of its sector. */
export const NUMBER_RING_RADIUS = 1.22;

/** Clockwise from the sector centred straight up. */
export const SECTOR_ORDER: readonly number[] = Object.freeze([
  20, 1, 18, 4, 13, 6, 10, 15, 2, 17, 3, 19, 7, 16, 8, 11, 14, 9, 12, 5,
]);

export const SECTOR_ANGLE = Math.PI / 10;

const TWO_PI = 2 * Math.PI;
// In sector widths (about 3e-10 rad): rounding in atan2 and in the turn to "up" can leave a point
// on a sector line a hair counter-clockwise of it, yet the line belongs to the clockwise sector.
const LINE_TOLERANCE = 1e-9;

/**
 * A point on the board relative to its centre, in playing radii R (the outer edge of the double
 * ring), screen axes: x to the right, y downward.
 */
export interface BoardPoint {
  readonly x: number;
  readonly y: number;
}

// Thousandths of R: well under a millimetre on a real board, and short in a stored record.
const POINT_SCALE = 1000;

/** Half away from zero, so that mirrored points keep mirrored values. */
function roundToPoint(v: number): number {
  return (Math.sign(v) * Math.round(Math.abs(v) * POINT_SCALE)) / POINT_SCALE + 0;
}

/** Screen coordinates: x grows to the right, y grows downward. */
export class BoardGeometry {
  static readonly sectorOrder = SECTOR_ORDER;
  static readonly bullRadius = BULL_RADIUS;
  static readonly outerBullRadius = OUTER_BULL_RADIUS;
  static readonly trebleInnerRadius = TREBLE_INNER_RADIUS;
  static readonly trebleOuterRadius = TREBLE_OUTER_RADIUS;
  static readonly doubleInnerRadius = DOUBLE_INNER_RADIUS;
  static readonly doubleOuterRadius = DOUBLE_OUTER_RADIUS;
  static readonly numberRingRadius = NUMBER_RING_RADIUS;

  static sectorAt(dx: number, dy: number): number {
    const a = (Math.atan2(dy, dx) + Math.PI / 2 + TWO_PI) % TWO_PI;
    const k = Math.floor((a + SECTOR_ANGLE / 2) / SECTOR_ANGLE + LINE_TOLERANCE) % 20;
    return SECTOR_ORDER[k] ?? 20;
  }

  /**
   * The point (`dx`, `dy`) from the centre in units of `radius`, the playing radius R that
   * `hitFromCenter` takes: the outer edge of the double ring is at length 1, and the number ring,
   * where a touch is still a single, reaches 1.22. Each coordinate is rounded to three decimals.
   * Without a positive radius there is no board to measure on, and both are NaN.
   */
  static pointFromCenter(dx: number, dy: number, radius: number): BoardPoint {
    if (!(radius > 0)) return { x: Number.NaN, y: Number.NaN };
    return { x: roundToPoint(dx / radius), y: roundToPoint(dy / radius) };
  }

  static hitFromCenter(dx: number, dy: number, radius: number): DartHit | null {
    if (!(radius > 0)) return null;
    const r = Math.hypot(dx, dy) / radius;
    if (!(r <= NUMBER_RING_RADIUS)) return null;
    if (r <= BULL_RADIUS) return DartHit.bull;
    if (r <= OUTER_BULL_RADIUS) return DartHit.outerBull;
    const multiplier =
      r <= TREBLE_INNER_RADIUS
        ? 1
        : r <= TREBLE_OUTER_RADIUS
          ? 3
          : r <= DOUBLE_INNER_RADIUS
            ? 1
            : r <= DOUBLE_OUTER_RADIUS
              ? 2
              : 1;
    return new DartHit(BoardGeometry.sectorAt(dx, dy), multiplier);
  }
}
