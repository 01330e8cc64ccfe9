import { BoardGeometry } from '../../engine/board-geometry';
import type { DartHit } from '../../models/dart-hit';
import type { Mark, PathStep } from './recording-context';

// 500 × 400: the board follows the shorter side, R = 160 around (250, 200).
export const W = 500;
export const H = 400;
export const R = 160;
export const CX = 250;
export const CY = 200;

export type Arc = Extract<PathStep, { op: 'arc' }>;

/** A filled ring piece as the hit test sees its middle: which dart a touch there would enter. */
export function bedUnder(mark: Mark): DartHit | null {
  if (mark.kind !== 'fill') return null;
  const arcs = mark.path.filter((s): s is Arc => s.op === 'arc');
  const [outer, inner] = arcs;
  if (arcs.length !== 2 || outer === undefined || inner === undefined) return null;
  const r = (outer.r + inner.r) / 2;
  const a = (outer.start + outer.end) / 2;
  return BoardGeometry.hitFromCenter(r * Math.cos(a), r * Math.sin(a), R);
}
