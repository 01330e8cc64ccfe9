/*
 * Paints the board once into a RecordingContext, when the describe block is set up, and lets the
 * tests only read its marks. Bed fills are matched with the hit that bedUnder finds for them, so
 * drawing and hit-testing are checked against each other; the text marks are checked for place and
 * colour.
 */
import { describe, expect, test } from 'vitest';
import { paintBoard } from './dartboard-picture';
import { bedUnder, CX, CY, H, R, W } from './test-support/board-marks';
import { RecordingContext } from './test-support/recording-context';

/**
 * Listed by number instead of derived from the sector index as bedColor does; the same ten sectors
 * have the red doubles and trebles.
 */
const DARK_SINGLES = new Set([20, 18, 13, 10, 2, 3, 7, 8, 14, 12]);

describe('the static board', () => {
  const ctx = new RecordingContext();
  paintBoard(ctx, W, H);
  const beds = ctx.marks.flatMap((m) => {
    const hit = bedUnder(m);
    return hit === null || m.kind !== 'fill' ? [] : [{ hit, style: m.style }];
  });

  test('draws 80 beds, each coloured for the bed the hit test finds under its middle', () => {
    expect(beds).toHaveLength(80);
    for (const { hit, style } of beds) {
      const dark = DARK_SINGLES.has(hit.segment);
      const expected =
        hit.multiplier === 1 ? (dark ? '#1a1a1a' : '#e8d5a3') : dark ? '#c62828' : '#1b8a4a';
      expect(`${hit.label} ${style}`).toBe(`${hit.label} ${expected}`);
    }
    // 20 sectors × 4 beds give 80 fills but 20 × 3 labels, as a number's two single beds share
    // one.
    expect(new Set(beds.map(({ hit }) => hit.label)).size).toBe(60);
  });

  test.each([
    ['20', 0, -1],
    ['6', 1, 0],
    ['3', 0, 1],
    ['11', -1, 0],
  ] as const)('prints %s in the number ring, 1.11 R from the centre', (number, ux, uy) => {
    const mark = ctx.marks.find((m) => m.kind === 'text' && m.text === number);
    if (mark?.kind !== 'text') throw new Error(`${number} is not printed`);
    expect(mark.x).toBeCloseTo(CX + 1.11 * R * ux, 6);
    // The baseline sits below the point so that the digits' ink is centred on it.
    expect(Math.abs(mark.y - (CY + 1.11 * R * uy))).toBeLessThan(0.065 * R);
  });

  test('prints the twenty numbers in cream', () => {
    const numbers = ctx.marks.filter((m) => m.kind === 'text');
    expect(numbers.map((m) => m.style)).toEqual(Array<string>(20).fill('#f3e5c3'));
  });
});
