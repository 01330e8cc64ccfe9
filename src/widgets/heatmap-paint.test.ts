/*
 * Checks the heatmap in three stages: darts become a density grid, the grid becomes RGBA bytes
 * through a colour ramp, and a picture is painted between the board face and its wires. Points are
 * in playing radii with y growing downwards, and grids and pixels are stored row by row from the
 * top left. The painting tests run against a recording context and read back the order and
 * geometry of its marks, so they need no real canvas.
 */
import { describe, expect, test } from 'vitest';
import {
  BULL_RADIUS,
  DOUBLE_INNER_RADIUS,
  DOUBLE_OUTER_RADIUS,
  OUTER_BULL_RADIUS,
  SECTOR_ORDER,
  TREBLE_INNER_RADIUS,
  TREBLE_OUTER_RADIUS,
  type BoardPoint,
} from '../engine/board-geometry';
import { backgroundGreen, cardGreen, cssColor } from '../theme/dart-theme';
import {
  HEAT_CELLS,
  HEAT_EXTENT,
  heatGrid,
  heatPixels,
  paintHeatmap,
  rampColor,
} from './heatmap-paint';
import { RecordingContext, type Mark, type PathStep } from './test-support/recording-context';

const CELLS = HEAT_CELLS;

/**
 * A read past the end of the array gives NaN, which fails the comparisons below. A column outside
 * the row is not caught: it lands in a neighbouring row.
 */
function at(grid: ReturnType<typeof heatGrid>, row: number, col: number): number {
  return grid.values[row * grid.cells + col] ?? Number.NaN;
}

/** The cell holding the grid's peak, as [row, column]. */
function peakCell(grid: ReturnType<typeof heatGrid>): [number, number] {
  // Finding the peak by equality works only if `peak` is exactly a stored 32-bit value. On a tie
  // the first cell in row order wins.
  const i = grid.values.indexOf(grid.peak);
  return [Math.floor(i / grid.cells), i % grid.cells];
}

/** The cell a point falls in. */
function cellOf({ x, y }: BoardPoint): [number, number] {
  // The grid spans -HEAT_EXTENT to +HEAT_EXTENT on both axes, so a coordinate of 0 maps to CELLS /
  // 2. The row comes from y and is returned first.
  const perCell = (2 * HEAT_EXTENT) / CELLS;
  return [Math.floor((y + HEAT_EXTENT) / perCell), Math.floor((x + HEAT_EXTENT) / perCell)];
}

const sum = (values: Float32Array) => values.reduce((a, b) => a + b, 0);
const T20 = { x: 0.012, y: -0.653 };
const D3 = { x: 0.303, y: 0.928 };

describe('the density grid', () => {
  test('each dart adds one, spread around where it landed', () => {
    const grid = heatGrid([T20, D3, { x: -0.5, y: 0.2 }]);
    expect(sum(grid.values)).toBeCloseTo(3, 3);
    expect(heatGrid([]).peak).toBe(0);
  });

  test('the screen axes: a dart on the treble 20 glows above the centre, x to the right', () => {
    const grid = heatGrid([T20]);
    const [row, col] = peakCell(grid);
    expect([row, col]).toEqual(cellOf(T20));
    expect(row).toBeLessThan(CELLS / 2);
    const right = heatGrid([{ x: 0.5, y: 0 }]);
    // Only the column is checked: y = 0 lies on the border between the two middle rows, so either
    // could hold the peak.
    expect(peakCell(right)[1]).toBeGreaterThan(CELLS / 2);
  });

  test('a dart on the centre spreads evenly to every side', () => {
    const grid = heatGrid([{ x: 0, y: 0 }]);
    // The centre is the corner shared by four cells, so c - 1 mirrors c, and c - 4 mirrors c + 3:
    // both middles lie 3.5 cells away.
    const c = CELLS / 2;
    const around = [at(grid, c - 1, c - 1), at(grid, c - 1, c), at(grid, c, c - 1), at(grid, c, c)];
    for (const v of around) expect(v).toBeCloseTo(grid.peak, 6);
    expect(at(grid, c - 4, c)).toBeCloseTo(at(grid, c + 3, c), 6);
    expect(at(grid, c - 4, c)).toBeLessThan(grid.peak / 2);
  });

  test('ten darts in one place and one elsewhere: the cluster is ten times as dense', () => {
    const grid = heatGrid([...Array.from({ length: 10 }, () => T20), D3]);
    const [tRow, tCol] = cellOf(T20);
    const [dRow, dCol] = cellOf(D3);
    expect(at(grid, tRow, tCol)).toBeCloseTo(grid.peak, 6);
    // One decimal place accepts a ratio between 0.05 and 0.15, leaving room for where each dart
    // falls within its cell.
    expect(at(grid, dRow, dCol) / grid.peak).toBeCloseTo(0.1, 1);
  });

  test('darts beyond the picture are left out', () => {
    // The dart at 1.3 is only just outside, yet it must add nothing, not even the part of its
    // spread that would reach the edge cells.
    expect(
      heatGrid([
        { x: 1.3, y: 0 },
        { x: 0, y: -4 },
      ]).peak,
    ).toBe(0);
  });
});

describe('the colour ramp', () => {
  const alphaOf = (t: number) => rampColor(t)[3];

  test.each<[string, number, readonly number[]]>([
    ['nothing', 0, [0, 0, 0, 0]],
    ['a trace below the cut', 0.02, [0, 0, 0, 0]],
    ['the peak, in cream', 1, [0xf3, 0xe5, 0xc3, 255]],
    ['beyond the peak, as the peak', 1.5, [0xf3, 0xe5, 0xc3, 255]],
  ])('%s', (_name, t, rgba) => {
    expect(rampColor(t)).toEqual(rgba);
  });

  test('the hotter, the more opaque', () => {
    const ts = Array.from({ length: 21 }, (_, i) => i / 20);
    const alphas = ts.map(alphaOf);
    expect(alphas.every((a, i) => i === 0 || a >= (alphas[i - 1] ?? 0))).toBe(true);
    // Rising alphas alone would also fit a ramp that stays clear almost to the peak. This puts the
    // end of the clear range between 0.02 and 0.1.
    expect(alphaOf(0.1)).toBeGreaterThan(0);
  });

  test('pixels: clear where no dart went, cream on the peak', () => {
    const grid = heatGrid([T20]);
    const pixels = heatPixels(grid);
    expect(pixels).toHaveLength(CELLS * CELLS * 4);
    const [row, col] = peakCell(grid);
    const i = (row * CELLS + col) * 4;
    expect([...pixels.slice(i, i + 4)]).toEqual([0xf3, 0xe5, 0xc3, 255]);
    expect([...pixels.slice(0, 4)]).toEqual([0, 0, 0, 0]);
    expect(heatPixels(heatGrid([])).every((v) => v === 0)).toBe(true);
  });
});

describe('the painting', () => {
  // 400 × 400 at ratio 2: R = 400 / 2.5 = 160 around (200, 200).
  const SIZE = { width: 400, height: 400, pixelWidth: 800, pixelHeight: 800 };
  const R = 160;
  const picture = {} as CanvasImageSource;

  function painted(heat: CanvasImageSource | null): Mark[] {
    const ctx = new RecordingContext();
    paintHeatmap(ctx, SIZE, heat);
    return ctx.marks.filter((m) => m.kind !== 'frame');
  }

  // Radii are divided by R to compare with the board's constants. Only strokes count, so an arc in
  // the filled face cannot pass for a ring.
  const circles = (marks: readonly Mark[]) =>
    marks
      .flatMap((m) => (m.kind === 'stroke' ? m.path : []))
      .filter((s): s is Extract<PathStep, { op: 'arc' }> => s.op === 'arc')
      .map((s) => s.r / R);

  test('the card, the board face, the picture over it, then wires and numbers on top', () => {
    const marks = painted(picture);
    expect(marks.map((m) => m.kind)).toEqual([
      'fillRect',
      'fill',
      'image',
      ...Array.from({ length: 7 }, () => 'stroke'),
      ...Array.from({ length: 20 }, () => 'text'),
    ]);
    expect(marks[0]).toEqual({
      kind: 'fillRect',
      style: cssColor(cardGreen),
      rect: [0, 0, 400, 400],
    });
    expect(marks[1]).toMatchObject({ kind: 'fill', style: cssColor(backgroundGreen) });
    // The picture covers HEAT_EXTENT each way: here the whole canvas.
    expect(marks[2]).toMatchObject({ kind: 'image', source: picture, rect: [0, 0, 400, 400] });
  });

  test("the outline is the board's: its six rings and twenty wires, the numbers in order", () => {
    const marks = painted(picture);
    const rings = [
      BULL_RADIUS,
      OUTER_BULL_RADIUS,
      TREBLE_INNER_RADIUS,
      TREBLE_OUTER_RADIUS,
      DOUBLE_INNER_RADIUS,
      DOUBLE_OUTER_RADIUS,
    ];
    expect(circles(marks).map((r) => r.toFixed(4))).toEqual(rings.map((r) => r.toFixed(4)));
    const wires = marks.filter((m) => m.kind === 'stroke').at(-1);
    const ends = wires?.kind === 'stroke' ? wires.path.filter((s) => s.op === 'lineTo') : [];
    // Without this count, an empty list would let the loop below pass without checking anything.
    expect(ends).toHaveLength(20);
    for (const end of ends) {
      if (end.op === 'lineTo') expect(Math.hypot(end.x - 200, end.y - 200)).toBeCloseTo(R, 6);
    }
    const texts = marks.flatMap((m) => (m.kind === 'text' ? [m] : []));
    expect(texts.map((t) => Number(t.text))).toEqual(SECTOR_ORDER);
    // The 20 on top, the 3 at the bottom.
    expect(texts[0]?.y).toBeLessThan(200 - R);
    expect(texts[10]?.y).toBeGreaterThan(200 + R);
  });

  test('no darts: the outline alone', () => {
    expect(painted(null).some((m) => m.kind === 'image')).toBe(false);
  });

  test('a board wider than high keeps its circle and its centre', () => {
    const ctx = new RecordingContext();
    // The shorter side sets the square: 400 wide, leaving (500 - 400) / 2 = 50 on the left and 0
    // on top.
    paintHeatmap(ctx, { width: 500, height: 400, pixelWidth: 500, pixelHeight: 400 }, picture);
    const image = ctx.marks.find((m) => m.kind === 'image');
    expect(image?.kind === 'image' && image.rect).toEqual([50, 0, 400, 400]);
  });
});
