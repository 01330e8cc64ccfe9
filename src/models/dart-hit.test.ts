/*
 * Checks how one dart's segment and multiplier turn into its value, label and flags, and how darts
 * compare.
 */
import { describe, expect, test } from 'vitest';
import { DartHit } from './dart-hit';

describe('DartHit', () => {
  // A zero in either place makes a miss, whatever the other number is. On 25, a multiplier of 2 or
  // more is the inner bull and worth 50, so 3 does not give 75.
  test.each([
    // segment, multiplier, value, label, double, triple, bull, innerBull
    [0, 0, 0, 'Miss', false, false, false, false],
    [20, 0, 0, 'Miss', false, false, false, false],
    [0, 3, 0, 'Miss', false, false, false, false],
    [5, 1, 5, 'S5', false, false, false, false],
    [16, 2, 32, 'D16', true, false, false, false],
    [20, 3, 60, 'T20', false, true, false, false],
    [20, 4, 60, 'S20', false, false, false, false],
    [25, 1, 25, '25', false, false, true, false],
    [25, 2, 50, 'Bull', true, false, true, true],
    [25, 3, 50, 'Bull', false, true, true, true],
  ] as const)(
    '(%i, %i) is worth %i and reads %s',
    (segment, multiplier, value, label, isDouble, isTriple, isBull, isInnerBull) => {
      const hit = new DartHit(segment, multiplier);
      expect({
        value: hit.value,
        label: hit.label,
        isDouble: hit.isDouble,
        isTriple: hit.isTriple,
        isBull: hit.isBull,
        isInnerBull: hit.isInnerBull,
      }).toEqual({ value, label, isDouble, isTriple, isBull, isInnerBull });
    },
  );

  test('constants and equality', () => {
    expect(DartHit.miss.equals(new DartHit(0, 0))).toBe(true);
    expect(DartHit.outerBull.equals(new DartHit(25, 1))).toBe(true);
    expect(DartHit.bull.equals(new DartHit(25, 2))).toBe(true);
    expect(new DartHit(20, 3).equals(new DartHit(20, 2))).toBe(false);
    // Equal darts need equal hashes. The swapped pair shows that order counts: 20 * 31 + 3 = 623
    // against 3 * 31 + 20 = 113.
    expect(new DartHit(20, 3).hashCode).toBe(new DartHit(20, 3).hashCode);
    expect(new DartHit(20, 3).hashCode).not.toBe(new DartHit(3, 20).hashCode);
  });
});
