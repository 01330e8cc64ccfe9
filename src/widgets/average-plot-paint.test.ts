/*
 * Tests the average plot in three stages: the scale chosen for the values, the points placed on
 * that scale, and the marks painted from both. The painting runs against a recording context, so
 * the tests compare shapes, styles and their order instead of pixels.
 */
import { describe, expect, test } from 'vitest';
import { cardGreen, cream, cssColor, gold, muted } from '../theme/dart-theme';
import { paintAveragePlot, plotPoints, plotScale, type PlotScale } from './average-plot-paint';
import { RecordingContext, type Mark, type PathStep } from './test-support/recording-context';

const SIZE = { width: 300, height: 150, pixelWidth: 600, pixelHeight: 300 };

describe('the scale', () => {
  // Bounds go out to whole tens, then widen to at least 20, upwards first. For 60 alone, high
  // becomes 70, then low 50; for 0, low cannot drop, so high goes to 20. The line spacing can push
  // the top further: 45 to 102 gives 40 to 110, seven tens, and lines every 20 end at 120.
  test.each<[string, readonly number[], PlotScale]>([
    ['one average', [60], { low: 50, high: 70, ticks: [50, 60, 70] }],
    ['nothing scored', [0], { low: 0, high: 20, ticks: [0, 10, 20] }],
    ['close together', [33.3, 35], { low: 30, high: 50, ticks: [30, 40, 50] }],
    [
      'far apart, a line every twenty',
      [45, 102],
      { low: 40, high: 120, ticks: [40, 60, 80, 100, 120] },
    ],
    ['very far apart', [5, 167], { low: 0, high: 200, ticks: [0, 50, 100, 150, 200] }],
    ['on the tens', [40, 60], { low: 40, high: 60, ticks: [40, 50, 60] }],
  ])('%s', (_name, values, scale) => {
    expect(plotScale(values)).toEqual(scale);
  });
});

describe('the points', () => {
  const scale = plotScale([40, 60]);

  test('the oldest on the left, the newest on the right, higher averages higher up', () => {
    const [first, second, third] = plotPoints([40, 60, 50], SIZE, scale);
    expect(first?.x).toBeLessThan(second?.x ?? 0);
    expect(second?.x).toBeLessThan(third?.x ?? 0);
    // The low end of the scale at the bottom of the box, the high end at its top.
    expect(first?.y).toBeGreaterThan(third?.y ?? 0);
    expect(second?.y).toBeLessThan(third?.y ?? 0);
    // The box leaves 130 units of height, so 40, 50 and 60 land at y 140, 75 and 10, with equal
    // gaps of 65.
    expect((first?.y ?? 0) - (third?.y ?? 0)).toBeCloseTo((third?.y ?? 0) - (second?.y ?? 0), 6);
  });

  test('a single match sits in the middle', () => {
    const [only] = plotPoints([50], SIZE, scale);
    const [left, right] = plotPoints([50, 50], SIZE, scale);
    // Two points take the ends of the box, x 40 and 290; a single one belongs at 165.
    expect(only?.x).toBeCloseTo(((left?.x ?? 0) + (right?.x ?? 0)) / 2, 6);
  });
});

describe('the painting', () => {
  function painted(values: readonly number[], size = SIZE): Mark[] {
    const ctx = new RecordingContext();
    paintAveragePlot(ctx, size, values);
    return ctx.marks.filter((m) => m.kind !== 'frame');
  }

  const steps = (mark: Mark | undefined): readonly PathStep[] =>
    mark?.kind === 'stroke' || mark?.kind === 'fill' ? mark.path : [];

  test('the card green, a labelled grid line per tick, the gold line through every match', () => {
    const values = [48.2, 55.1, 61.7, 52.0];
    const marks = painted(values);
    // The rectangle is in CSS units, 300 by 150, although the backing store is 600 by 300: the
    // painter's transform does the scaling.
    expect(marks[0]).toEqual({
      kind: 'fillRect',
      style: cssColor(cardGreen),
      rect: [0, 0, 300, 150],
    });
    const labels = marks.flatMap((m) => (m.kind === 'text' ? [m.text] : []));
    // 48.2 to 61.7 rounds out to 40 to 70, three tens, so each ten has its line.
    expect(labels).toEqual(['40', '50', '60', '70']);
    // Grid lines are told from the other strokes by their style, muted at 0.3 opacity.
    const grid = marks.filter((m) => m.kind === 'stroke' && m.style === cssColor(muted, 0.3));
    expect(grid).toHaveLength(4);
    const line = marks.find((m) => m.kind === 'stroke' && m.style === cssColor(gold));
    const through = steps(line).filter((s) => s.op === 'moveTo' || s.op === 'lineTo');
    expect(through.map((s) => s.op)).toEqual(['moveTo', 'lineTo', 'lineTo', 'lineTo']);
    expect(through).toEqual(
      plotPoints(values, SIZE, plotScale(values)).map((p, i) => ({
        op: i === 0 ? 'moveTo' : 'lineTo',
        ...p,
      })),
    );
  });

  test('every match a dot, the latest larger and ringed in cream', () => {
    const marks = painted([48.2, 55.1, 61.7]);
    const dots = marks.filter((m) => m.kind === 'fill' && m.style === cssColor(gold));
    const radii = dots
      .map((d) => steps(d).find((s) => s.op === 'arc'))
      .map((a) => a?.op === 'arc' && a.r);
    // The order is that of the values, so the larger radius has to come last.
    expect(radii).toEqual([3, 3, 5.5]);
    const ring = marks.at(-1);
    expect(ring).toMatchObject({ kind: 'stroke', style: cssColor(cream) });
  });

  test('nothing at all on a canvas without a size', () => {
    // The backing size is 1 by 1 because it never falls below one pixel; the CSS size of zero is
    // what stops the painter.
    expect(painted([50], { width: 0, height: 0, pixelWidth: 1, pixelHeight: 1 })).toEqual([]);
  });
});
