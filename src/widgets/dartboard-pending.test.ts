import { describe, expect, test } from 'vitest';
import { DartHit } from '../models/dart-hit';
import { bubbleBox, lerpArgb, paintPending } from './dartboard-pending';
import { bedUnder, CX, CY, H, R, W, type Arc } from './test-support/board-marks';
import { RecordingContext, type Mark } from './test-support/recording-context';

function bedName(hit: DartHit, mark: Mark): string {
  const arcs = mark.kind === 'fill' ? mark.path.filter((s): s is Arc => s.op === 'arc') : [];
  const ring = hit.multiplier !== 1 ? '' : (arcs[0]?.r ?? 0) < 0.65 * R ? ' inner' : ' outer';
  return `${hit.label}${ring}`;
}

function litBeds(pending: DartHit | null): string[] {
  const ctx = new RecordingContext();
  paintPending(ctx, W, H, pending, { x: CX, y: CY - 0.5 * R });
  return ctx.marks.flatMap((m) => {
    const hit = bedUnder(m);
    return hit === null ? [] : [bedName(hit, m)];
  });
}

describe('lit beds of the pending hit', () => {
  test.each([
    ['single 20', ['S20 inner', 'S20 outer'], new DartHit(20, 1)],
    ['single 1', ['S1 inner', 'S1 outer'], new DartHit(1, 1)],
    ['treble 20', ['T20'], new DartHit(20, 3)],
    ['double 16', ['D16'], new DartHit(16, 2)],
    ['treble 3, straight down', ['T3'], new DartHit(3, 3)],
    ['outer bull', [], DartHit.outerBull],
    ['bull', [], DartHit.bull],
    ['no pending hit', [], null],
  ] as const)('%s lights %j', (_name, expected, pending) => {
    expect(litBeds(pending)).toEqual(expected);
  });

  test.each([
    ['a red treble', new DartHit(20, 3), '#dc7a7a'],
    ['a cream single', new DartHit(1, 1), '#f1e5c6'],
    ['a black single', new DartHit(20, 1), '#717171'],
    ['a green double', new DartHit(1, 2), '#72b68f'],
  ] as const)('%s is blended 38 %% towards white', (_name, pending, colour) => {
    const ctx = new RecordingContext();
    paintPending(ctx, W, H, pending, null);
    const fills = ctx.marks.filter((m) => bedUnder(m) !== null);
    expect(fills.map((m) => (m.kind === 'fill' ? m.style : ''))).toEqual(fills.map(() => colour));
  });

  test.each([
    ['opaque colour to white', 0xffc62828, 0xffffffff, 0xffdc7a7a],
    ['opacity is blended too', 0x00000000, 0xffffffff, 0x61616161],
    ['white stays white', 0xffffffff, 0xffffffff, 0xffffffff],
  ] as const)('lerpArgb: %s', (_name, from, to, expected) => {
    expect(lerpArgb(from, to, 0.38)).toBe(expected);
  });
});

describe('the callout bubble', () => {
  test.each([
    ['T20', new DartHit(20, 3)],
    ['S5', new DartHit(5, 1)],
    ['25', DartHit.outerBull],
    ['Bull', DartHit.bull],
  ] as const)('shows %s in white, 0.22 R, weight 900', (label, pending) => {
    const ctx = new RecordingContext();
    paintPending(ctx, W, H, pending, { x: CX, y: CY });
    const text = ctx.marks.filter((m) => m.kind === 'text');
    expect(text.map((m) => [m.style, m.text])).toEqual([['#ffffff', label]]);
    // Its corner is put on a whole device pixel, here one per CSS pixel.
    expect(Math.abs((text[0]?.kind === 'text' ? text[0].x : 0) - CX)).toBeLessThanOrEqual(0.5);
    expect(ctx.font).toBe(`900 ${String(0.22 * R)}px system-ui, sans-serif`);
  });

  test('is filled black at 78 % and outlined in gold', () => {
    const ctx = new RecordingContext();
    paintPending(ctx, W, H, DartHit.bull, null);
    const bubble = ctx.marks.filter((m) => m.kind !== 'text' && bedUnder(m) === null);
    expect(bubble.map((m) => (m.kind === 'fill' || m.kind === 'stroke' ? m.style : ''))).toEqual([
      'rgb(0 0 0 / 0.7804)',
      '#d4a017',
    ]);
    expect(ctx.lineWidth).toBe(1.5);
  });

  test.each([
    ['centred 0.28 R above the touch point', { x: 300, y: 150 }, 300, 150 - 0.28 * R],
    ['above the board centre without a touch point', null, CX, CY - 0.28 * R],
    // On the printed 20 the bubble would leave the top of the view, where a canvas cannot draw.
    ['kept inside the view at its top edge', { x: CX, y: CY - 1.11 * R }, CX, 30],
    ['kept inside the view at its left edge', { x: 10, y: CY }, 50, CY - 0.28 * R],
  ] as const)('is %s', (_name, touch, centreX, centreY) => {
    const box = bubbleBox(W, H, touch, 72, 44);
    expect({ width: box.width, height: box.height }).toEqual({ width: 100, height: 60 });
    expect(box.x + box.width / 2).toBeCloseTo(centreX, 6);
    expect(box.y + box.height / 2).toBeCloseTo(centreY, 6);
  });
});
