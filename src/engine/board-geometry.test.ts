/*
 * Checks how an offset from the board's centre becomes a hit, a sector number or a rounded point.
 * Many offsets are built from a distance in playing radii and a clockwise angle, so that a case
 * reads as a place on the board. The cases gather at the limits: ring edges, sector lines, half
 * thousandths and radii that measure nothing.
 */
import { describe, expect, test } from 'vitest';
import { BoardGeometry, SECTOR_ORDER } from './board-geometry';
import { dart } from './test-support/darts';

const R = 200;

/** The point at distance r (in playing radii) and `degrees` clockwise from straight up. */
function at(r: number, degrees: number, radius = R): [number, number] {
  const a = (degrees * Math.PI) / 180;
  // Screen y grows downward, hence the minus: at(0.5, 0) is (0, -100) and at(0.5, 90) is about
  // (100, 0).
  return [r * radius * Math.sin(a), -r * radius * Math.cos(a)];
}

const hitAt = (dx: number, dy: number, radius: number) =>
  BoardGeometry.hitFromCenter(dx, dy, radius);
const expected = (label: string | null) => (label === null ? null : dart(label));

describe('BoardGeometry.hitFromCenter', () => {
  // The negative radius needs its own row: 130 / -200 is -0.65, which lies under the bull's bound
  // and would count as a Bull if the sign were not checked first.
  test.each<[string, number, number, number, string | null]>([
    ['the exact centre', 0, 0, R, 'Bull'],
    ['up at 0.65', ...at(0.65, 0), R, 'T20'],
    ['down at 0.65', ...at(0.65, 180), R, 'T3'],
    ['right at 0.98', ...at(0.98, 90), R, 'D6'],
    ['left at 0.98', ...at(0.98, 270), R, 'D11'],
    ['up at 1.1, on the number ring', ...at(1.1, 0), R, 'S20'],
    ['up at 1.23, off the board', ...at(1.23, 0), R, null],
    ['5° clockwise at 0.5', ...at(0.5, 5), R, 'S20'],
    ['5° counter-clockwise at 0.5', ...at(0.5, -5), R, 'S20'],
    ['15° clockwise at 0.5', ...at(0.5, 15), R, 'S1'],
    ['15° counter-clockwise at 0.5', ...at(0.5, -15), R, 'S5'],
    ['radius 0 at the centre', 0, 0, 0, null],
    ['radius 0 elsewhere', 10, 10, 0, null],
    ['a negative radius', 0, -130, -R, null],
    ['a radius that is not a number', 0, 0, Number.NaN, null],
    ['dx not a number', Number.NaN, 0, R, null],
    ['dy not a number', 0, Number.NaN, R, null],
    ['an infinitely distant point', Number.POSITIVE_INFINITY, 0, R, null],
  ])('%s', (_, dx, dy, radius, label) => {
    expect(hitAt(dx, dy, radius)).toEqual(expected(label));
  });

  // Straight up with radius 1, so that r is exactly the bound.
  test.each<[number, string, string | null]>([
    [0.0374, 'Bull', '25'],
    [0.0935, '25', 'S20'],
    [0.6294, 'S20', 'T20'],
    [0.6765, 'T20', 'S20'],
    [0.9529, 'S20', 'D20'],
    [1.0, 'D20', 'S20'],
    [1.22, 'S20', null],
  ])('r exactly %f belongs to the inner bed %s, just beyond to %s', (bound, inner, outer) => {
    expect(hitAt(0, -bound, 1)).toEqual(expected(inner));
    expect(hitAt(0, -(bound + 1e-9), 1)).toEqual(expected(outer));
  });

  test('the hit scales with the radius', () => {
    for (const radius of [1, 37, 200, 1e6]) {
      // 0.8 lies between the treble and double rings, so the bed is a single at each scale.
      expect(BoardGeometry.hitFromCenter(...at(0.8, 90, radius), radius)).toEqual(dart('S6'));
    }
  });
});

describe('BoardGeometry.sectorAt', () => {
  test('the sector order, clockwise from straight up', () => {
    expect(BoardGeometry.sectorOrder).toEqual([
      20, 1, 18, 4, 13, 6, 10, 15, 2, 17, 3, 19, 7, 16, 8, 11, 14, 9, 12, 5,
    ]);
  });

  test.each(SECTOR_ORDER.map((n, i) => [i, n]))(
    'the centre of sector %i gives %i, whatever the distance',
    (i, n) => {
      // Sectors are 18° wide, so i * 18 is the middle of sector i: i = 5 gives 90°, where the 6
      // lies.
      for (const r of [0.0001, 0.5, 5]) expect(BoardGeometry.sectorAt(...at(r, i * 18))).toBe(n);
      expect(BoardGeometry.hitFromCenter(...at(0.8, i * 18), R)).toEqual(dart(`S${n}`));
    },
  );

  // Lines lie 9° off the sector centres. 45° is 2 * 18 + 9, the line between 18 and 4, and so
  // belongs to 4.
  test.each([
    ['exactly π/20 clockwise from up', ...at(1, 9), 1],
    ['exactly π/20 counter-clockwise from up', ...at(1, -9), 20],
    ['up and right, 45°', 1, -1, 4],
    ['down and right, 135°', 1, 1, 2],
    ['down and left, 225°', -1, 1, 16],
    ['up and left, 315°', -1, -1, 12],
  ] as const)(
    'a direction on a sector line, %s, belongs to the sector clockwise of it',
    (_, dx, dy, n) => {
      expect(BoardGeometry.sectorAt(dx, dy)).toBe(n);
    },
  );

  test('each of the 20 sector lines belongs to the sector clockwise of it', () => {
    const sectors = SECTOR_ORDER.map((_, i) => BoardGeometry.sectorAt(...at(1, i * 18 + 9)));
    // Line i closes sector i, so the expected order is shifted by one; the last line, at 351°,
    // wraps round to 20.
    expect(sectors).toEqual([...SECTOR_ORDER.slice(1), SECTOR_ORDER[0]]);
  });

  test('just counter-clockwise of a line is still the sector before it', () => {
    // 1e-6 degrees is about 1.7e-8 rad, well beyond the 3e-10 rad that sectorAt tolerates, so the
    // point must not be pulled across the line.
    const sectors = SECTOR_ORDER.map((_, i) => BoardGeometry.sectorAt(...at(1, i * 18 + 9 - 1e-6)));
    expect(sectors).toEqual(SECTOR_ORDER);
  });
});

describe('BoardGeometry.pointFromCenter', () => {
  const point = (dx: number, dy: number, radius = R) =>
    BoardGeometry.pointFromCenter(dx, dy, radius);

  // With R = 200, 0.1 is 0.0005 of the radius and rounds away from zero to 0.001, while 0.09 is
  // 0.00045 and rounds to 0.
  test.each<[string, number, number, number, { x: number; y: number }]>([
    ['the exact centre', 0, 0, R, { x: 0, y: 0 }],
    ['right and down are positive', 50, 100, R, { x: 0.25, y: 0.5 }],
    ['left and up are negative', -50, -100, R, { x: -0.25, y: -0.5 }],
    ['rounded to three decimals', 12.34, -56.78, R, { x: 0.062, y: -0.284 }],
    ['a half thousandth away from zero', 0.1, -0.1, R, { x: 0.001, y: -0.001 }],
    ['just under a half thousandth to zero, never minus zero', 0.09, -0.09, R, { x: 0, y: 0 }],
    ['in the radius given', 30, -40, 50, { x: 0.6, y: -0.8 }],
  ])('%s', (_, dx, dy, radius, expectedPoint) => {
    expect(point(dx, dy, radius)).toEqual(expectedPoint);
  });

  test.each([
    ['0', 0],
    ['negative', -R],
    ['not a number', Number.NaN],
  ])('a radius that is %s measures nothing', (_, radius) => {
    // toEqual takes NaN as equal to NaN, which === would not.
    expect(point(10, 10, radius)).toEqual({ x: Number.NaN, y: Number.NaN });
  });

  test('a point on the bull lies within its radius of 0, 0', () => {
    const p = point(...at(0.02, 130));
    // Rounding shifts each coordinate by at most 0.0005, too little to carry a point at 0.02 past
    // the bull's 0.0374.
    expect(Math.hypot(p.x, p.y)).toBeLessThanOrEqual(BoardGeometry.bullRadius);
    expect(hitAt(...at(0.02, 130), R)).toEqual(dart('Bull'));
  });

  test.each(SECTOR_ORDER.map((n, i) => [n, i * 18 + 4]))(
    'on the outer edge of double %i the point is 1 from the centre',
    (n, degrees) => {
      // A hair inside, where the rounding of the sine and cosine cannot push it off the double.
      const [dx, dy] = at(BoardGeometry.doubleOuterRadius - 1e-9, degrees);
      const p = point(dx, dy);
      // Two digits allow a difference below 0.005; rounding both coordinates can shift the length
      // by about 0.0007.
      expect(Math.hypot(p.x, p.y)).toBeCloseTo(1, 2);
      expect(hitAt(dx, dy, R)).toEqual(dart(`D${String(n)}`));
    },
  );

  test('mirrored points give mirrored values', () => {
    for (const [dx, dy] of [at(0.3337, 33), at(0.9871, 201), at(1.2, 299)]) {
      const p = point(dx, dy);
      // Negating a 0 gives -0, which toEqual tells apart from 0; adding 0 turns it back.
      expect(point(-dx, -dy)).toEqual({ x: -p.x + 0, y: -p.y + 0 });
      expect(point(-dx, dy)).toEqual({ x: -p.x + 0, y: p.y });
    }
  });
});
