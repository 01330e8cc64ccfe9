/*
 * Checks the way from an aimed bed to a scored dart: throwAt shifts the aim point by bias and
 * scatter, and scoreAt reads the bed at the place where the dart lands.
 */
import { describe, expect, test } from 'vitest';
import { DartHit } from '../../models/dart-hit';
import { dart } from '../test-support/darts';
import { normalPair, seededRandom } from './random';
import { aimPoint, scoreAt, throwAt } from './throw';

describe('the throw', () => {
  test.each(['T20', 'D16', 'S5', 'T1', 'D3', 'Bull', 'S11', 'T19'])(
    'a dart with no scatter lands on the bed aimed at: %s',
    (label) => {
      const hit = dart(label);
      // A spread of 0 multiplies the random offsets away, so the seed has no influence here.
      expect(throwAt(hit, { spread: 0, biasX: 0, biasY: 0 }, seededRandom(1)).hit).toEqual(hit);
      expect(scoreAt(aimPoint(hit))).toEqual(hit);
    },
  );

  // The y axis points down, so (0, -0.99) is at the top, in the double 20. The point (0.8, -0.8)
  // lies about 1.13 from the centre and so outside the double ring.
  test.each<[string, number, number, DartHit]>([
    ['past the double ring', 0, -1.05, DartHit.miss],
    ['on the number ring, which a finger may tap', 0.8, -0.8, DartHit.miss],
    ['just inside the double ring', 0, -0.99, new DartHit(20, 2)],
  ])('a dart %s', (_, x, y, hit) => {
    expect(scoreAt({ x, y })).toEqual(hit);
  });

  test('the landing point is stored as a tap is, and its bed is the dart', () => {
    const random = seededRandom(7);
    for (let i = 0; i < 500; i++) {
      const { hit, at } = throwAt(new DartHit(20, 3), { spread: 0.2, biasX: 0, biasY: 0 }, random);
      // A point already rounded to thousandths does not change when it is rounded again.
      expect(Math.round(at.x * 1000) / 1000).toBe(at.x);
      expect(scoreAt(at)).toEqual(hit);
      expect(Math.hypot(at.x, at.y)).toBeLessThanOrEqual(1.5 + 1e-9);
    }
  });

  test('the same seed throws the same darts', () => {
    const form = { spread: 0.1, biasX: 0, biasY: 0 };
    const a = seededRandom(42);
    const b = seededRandom(42);
    for (let i = 0; i < 20; i++) {
      expect(throwAt(new DartHit(20, 3), form, a)).toEqual(throwAt(new DartHit(20, 3), form, b));
    }
  });

  test('the scatter is standard normal on each axis', () => {
    const random = seededRandom(3);
    let sum = 0;
    let squares = 0;
    const n = 20_000;
    for (let i = 0; i < n; i++) {
      const [x, y] = normalPair(random);
      sum += x + y;
      squares += x * x + y * y;
    }
    // The mean of 40 000 standard normal numbers has a standard error of 1 / 200 = 0.005, so the
    // limit is four of them.
    expect(Math.abs(sum / (2 * n))).toBeLessThan(0.02);
    expect(Math.abs(squares / (2 * n) - 1)).toBeLessThan(0.03);
  });
});
