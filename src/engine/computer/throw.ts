import { DartHit } from '../../models/dart-hit';
import {
  BoardGeometry,
  DOUBLE_INNER_RADIUS,
  DOUBLE_OUTER_RADIUS,
  SECTOR_ANGLE,
  SECTOR_ORDER,
  TREBLE_INNER_RADIUS,
  TREBLE_OUTER_RADIUS,
  type BoardPoint,
} from '../board-geometry';
import { normalPair, type RandomSource } from './random';

/**
 * How a thrower scatters: the standard deviation of a dart around its aim point on each axis, and
 * a steady offset of the scatter's centre, all in playing radii (R = 1, screen axes).
 */
export interface ThrowForm {
  readonly spread: number;
  readonly biasX: number;
  readonly biasY: number;
}

export interface ThrownDart {
  readonly hit: DartHit;
  readonly at: BoardPoint;
}

// Where on a bed a player aims: the middle of its ring. A single is aimed at in the wide inner
// single, but nearer the treble than the bull, where the sector is broader.
const SINGLE_AIM = 0.47;
const TREBLE_AIM = (TREBLE_INNER_RADIUS + TREBLE_OUTER_RADIUS) / 2;
const DOUBLE_AIM = (DOUBLE_INNER_RADIUS + DOUBLE_OUTER_RADIUS) / 2;
// Far enough for any dart a board can show, well inside what a journal takes.
const FARTHEST = 1.5;

/** The point a thrower aims at for a bed; the bull's centre for either bull. */
export function aimPoint(hit: DartHit): BoardPoint {
  if (hit.isMiss || hit.isBull) return { x: 0, y: 0 };
  const k = SECTOR_ORDER.indexOf(hit.segment);
  const angle = k * SECTOR_ANGLE;
  const r = hit.multiplier === 3 ? TREBLE_AIM : hit.multiplier === 2 ? DOUBLE_AIM : SINGLE_AIM;
  return { x: r * Math.sin(angle), y: -r * Math.cos(angle) };
}

/** What a dart landing at the point scores: past the double ring it is off the board, a miss. */
export function scoreAt(point: BoardPoint): DartHit {
  const r = Math.hypot(point.x, point.y);
  if (!(r <= DOUBLE_OUTER_RADIUS)) return DartHit.miss;
  return BoardGeometry.hitFromCenter(point.x, point.y, 1) ?? DartHit.miss;
}

function landing(aim: BoardPoint, form: ThrowForm, dx: number, dy: number): BoardPoint {
  let x = aim.x + form.biasX + form.spread * dx;
  let y = aim.y + form.biasY + form.spread * dy;
  const r = Math.hypot(x, y);
  if (r > FARTHEST) {
    x = (x / r) * FARTHEST;
    y = (y / r) * FARTHEST;
  }
  // Rounded as a tapped dart is, so the stored point and its bed always agree.
  return BoardGeometry.pointFromCenter(x, y, 1);
}

/** One dart at the bed: the aim point, plus the form's offset, plus a normal scatter. */
export function throwAt(target: DartHit, form: ThrowForm, random: RandomSource): ThrownDart {
  const [dx, dy] = normalPair(random);
  const at = landing(aimPoint(target), form, dx, dy);
  return { hit: scoreAt(at), at };
}

// A fixed grid of standard normal offsets (midpoints of equal-probability cells), so that the
// chance of a bed can be weighed without drawing a random number.
const GRID = 14;
const QUANTILES: readonly number[] = Array.from({ length: GRID }, (_, i) =>
  normalQuantile((i + 0.5) / GRID),
);

/** Acklam's rational approximation; ample for weighing beds. */
function normalQuantile(p: number): number {
  const a = [
    -39.69683028665376, 220.9460984245205, -275.9285104469687, 138.357751867269, -30.66479806614716,
    2.506628277459239,
  ];
  const b = [
    -54.47609879822406, 161.5853485052108, -155.6989798598866, 66.80131188771972,
    -13.28068155288572,
  ];
  const c = [
    -0.007784894002430293, -0.3223964580411365, -2.400758277161838, -2.549732539343734,
    4.374664141464968, 2.938163982698783,
  ];
  const d = [0.007784695709041462, 0.3224671290705018, 2.445134137142996, 3.754408661907416];
  const at = (k: readonly number[], i: number): number => k[i] ?? 0;
  const tail = (q: number): number =>
    (((((at(c, 0) * q + at(c, 1)) * q + at(c, 2)) * q + at(c, 3)) * q + at(c, 4)) * q + at(c, 5)) /
    ((((at(d, 0) * q + at(d, 1)) * q + at(d, 2)) * q + at(d, 3)) * q + 1);
  if (p < 0.02425) return tail(Math.sqrt(-2 * Math.log(p)));
  if (p > 1 - 0.02425) return -tail(Math.sqrt(-2 * Math.log(1 - p)));
  const q = p - 0.5;
  const r = q * q;
  return (
    ((((((at(a, 0) * r + at(a, 1)) * r + at(a, 2)) * r + at(a, 3)) * r + at(a, 4)) * r + at(a, 5)) *
      q) /
    (((((at(b, 0) * r + at(b, 1)) * r + at(b, 2)) * r + at(b, 3)) * r + at(b, 4)) * r + 1)
  );
}

/** The mean of `gain` over where darts aimed at the bed land, weighed on the fixed grid. */
export function expectedGain(
  target: DartHit,
  form: ThrowForm,
  gain: (hit: DartHit) => number,
): number {
  const aim = aimPoint(target);
  let sum = 0;
  for (const dx of QUANTILES) {
    for (const dy of QUANTILES) sum += gain(scoreAt(landing(aim, form, dx, dy)));
  }
  return sum / (GRID * GRID);
}
