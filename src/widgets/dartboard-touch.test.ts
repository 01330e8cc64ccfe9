/*
 * Drives the touch state with plain function calls: press claims the board for a pointer, track
 * finds the bed under a position, and confirm or cancel frees the board again. Each function
 * returns a touch value and changes none, so the tests pass the result of one call to the next,
 * starting from NO_TOUCH.
 */
import { describe, expect, test } from 'vitest';
import { SECTOR_ORDER } from '../engine/board-geometry';
import type { CanvasSize } from './canvas';
import { cancel, confirm, NO_TOUCH, press, track, type BoardTouch } from './dartboard-touch';
import { CX, CY, H, R, W } from './test-support/board-marks';

/**
 * The pixel size is twice the CSS size, so a track that measured in device pixels would find other
 * beds.
 */
const SIZE: CanvasSize = { width: W, height: H, pixelWidth: 2 * W, pixelHeight: 2 * H };

/** Canvas coordinates `r` (in R) out along the middle of `segment`'s sector. */
function on(segment: number, r: number): readonly [number, number] {
  const a = (SECTOR_ORDER.indexOf(segment) * Math.PI) / 10 - Math.PI / 2;
  return [CX + r * R * Math.cos(a), CY + r * R * Math.sin(a)];
}

type Step =
  readonly ['press', number] | readonly ['track', readonly [number, number]] | readonly ['cancel'];

/** Folds the steps into the touch the way the board's handlers do, then lifts. */
function lift(steps: readonly Step[]): { touch: BoardTouch; dart: string | null } {
  let touch = NO_TOUCH;
  for (const step of steps) {
    if (step[0] === 'press') touch = press(touch, step[1]);
    else if (step[0] === 'track') touch = track(touch, ...step[1], SIZE);
    else touch = cancel();
  }
  // confirm runs whatever the steps were: after a cancel or off the board it gets a null hit and
  // gives a null dart.
  const lifted = confirm(touch);
  return {
    touch: lifted.touch,
    dart: lifted.dart === null ? null : lifted.dart.hit.label,
  };
}

describe('the board touch, without a page', () => {
  test.each<[string, readonly Step[], string | null]>([
    [
      'a tap on the treble enters it',
      [
        ['press', 1],
        ['track', on(20, 0.65)],
      ],
      'T20',
    ],
    [
      'a slide enters the bed it ends on',
      [
        ['press', 1],
        ['track', on(20, 0.65)],
        ['track', on(1, 0.8)],
      ],
      'S1',
    ],
    [
      'a slide off the board enters nothing',
      [
        ['press', 1],
        ['track', on(20, 0.65)],
        ['track', on(20, 1.3)],
      ],
      null,
    ],
    [
      'the printed number is its single',
      [
        ['press', 1],
        ['track', on(20, 1.11)],
      ],
      'S20',
    ],
    [
      'the bull in the middle',
      [
        ['press', 1],
        ['track', [CX, CY]],
      ],
      'Bull',
    ],
    ['a cancel enters nothing', [['press', 1], ['track', on(20, 0.65)], ['cancel']], null],
    [
      'a slide off the board and back enters the bed it comes back to',
      [
        ['press', 1],
        ['track', on(20, 1.3)],
        ['track', on(16, 0.98)],
      ],
      'D16',
    ],
  ])('%s', (_name, steps, dart) => {
    const lifted = lift(steps);
    expect(lifted.dart).toBe(dart);
    // The board is free after the lift even when no dart came of it.
    expect(lifted.touch).toEqual(NO_TOUCH);
  });

  test('a second pointer does not take the board from the first', () => {
    // While pointer 1 holds the board, press hands back the touch it was given.
    const held = press(press(NO_TOUCH, 1), 2);
    expect(held.pointer).toBe(1);
    expect(cancel().pointer).toBeNull();
  });

  test('the dart and its point are found together, in playing radii', () => {
    const [x, y] = on(20, 0.65);
    const touch = track(press(NO_TOUCH, 1), x, y, SIZE);
    expect(touch.point).toEqual({ x, y });
    expect(touch.at?.x).toBeCloseTo(0);
    // The point is straight up from the centre, and y grows downwards, so it is negative.
    expect(touch.at?.y).toBeCloseTo(-0.65);
    const { dart } = confirm(touch);
    expect(dart?.hit.label).toBe('T20');
    // The same object: confirm passes on the point that track found and does not compute it again.
    expect(dart?.at).toBe(touch.at);
  });

  test('off the board the point goes with the bed', () => {
    const on20 = track(press(NO_TOUCH, 1), ...on(20, 0.65), SIZE);
    const off = track(on20, ...on(20, 1.3), SIZE);
    // The pointer stays, so the finger can slide back onto a bed without a new press.
    expect(off).toEqual({ pointer: 1, hit: null, point: null, at: null });
  });
});
