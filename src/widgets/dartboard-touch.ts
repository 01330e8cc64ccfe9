import { BoardGeometry, type BoardPoint } from '../engine/board-geometry';
import type { DartHit } from '../models/dart-hit';
import type { CanvasSize } from './canvas';
import { boardLayout, type TouchPoint } from './dartboard-picture';

/**
 * The board's touch as plain data: which pointer holds it and the bed under it. Pointer handlers
 * only fold their events into it; the frame draws from it.
 */
export interface BoardTouch {
  /** The pointer that holds the board, or null while none does. */
  readonly pointer: number | null;
  /** The bed under the finger, or null when it is off the board. */
  readonly hit: DartHit | null;
  /** Where the finger is, in CSS pixels of the canvas; null off the board. */
  readonly point: TouchPoint | null;
  /** Found with the hit, so that a resize before the lift cannot part the dart from its point. */
  readonly at: BoardPoint | null;
}

export const NO_TOUCH: BoardTouch = { pointer: null, hit: null, point: null, at: null };

/** A dart the lift entered: its bed and where it fell, in playing radii. */
export interface EnteredDart {
  readonly hit: DartHit;
  readonly at: BoardPoint;
}

/** A pointer comes down: it holds the board unless another one already does. */
export function press(touch: BoardTouch, pointer: number): BoardTouch {
  return touch.pointer === null ? { ...touch, pointer } : touch;
}

/** The finger at (x, y), in CSS pixels of a canvas of `size`: the bed under it, if any. */
export function track(touch: BoardTouch, x: number, y: number, size: CanvasSize): BoardTouch {
  const { cx, cy, radius } = boardLayout(size.width, size.height);
  const hit = BoardGeometry.hitFromCenter(x - cx, y - cy, radius);
  if (hit === null) return { ...touch, hit: null, point: null, at: null };
  return {
    ...touch,
    hit,
    point: { x, y },
    at: BoardGeometry.pointFromCenter(x - cx, y - cy, radius),
  };
}

/** The finger lifts: the bed it was on is the dart, and the board is free again. */
export function confirm(touch: BoardTouch): { touch: BoardTouch; dart: EnteredDart | null } {
  const { hit, at } = touch;
  return { touch: NO_TOUCH, dart: hit === null || at === null ? null : { hit, at } };
}

/** The touch is called off: no dart, and the board is free again. */
export function cancel(): BoardTouch {
  return NO_TOUCH;
}
