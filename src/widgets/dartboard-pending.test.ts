/*
 * Checks what paintPending adds over a finished board for a pending hit: the lit beds in their
 * blended colours, and the callout bubble with its label. The painting tests record into a fresh
 * RecordingContext and sort the marks with bedUnder, taking a null result as not a bed. The
 * placement tests call bubbleBox directly with a fixed 72 × 44 label, so no text measurement
 * enters.
 */
import { describe, expect, test } from 'vitest';
import { SECTOR_ORDER } from '../engine/board-geometry';
import { DartHit } from '../models/dart-hit';
import { bubbleBox, lerpArgb, paintPending } from './dartboard-pending';
import { bedUnder, CX, CY, H, R, W, type Arc } from './test-support/board-marks';
import { RecordingContext, type Mark } from './test-support/recording-context';

function bedName(hit: DartHit, mark: Mark): string {
  // annulusPath adds a bed's outer arc before its inner one, so arcs[0] is the outer edge. The
  // limit of 0.65 R is a radius in the treble ring: the inner single ends below it and the outer
  // single ends beyond it, which tells apart two beds with one label.
  const arcs = mark.kind === 'fill' ? mark.path.filter((s): s is Arc => s.op === 'arc') : [];
  const ring = hit.multiplier !== 1 ? '' : (arcs[0]?.r ?? 0) < 0.65 * R ? ' inner' : ' outer';
  return `${hit.label}${ring}`;
}

function litBeds(pending: DartHit | null): string[] {
  const ctx = new RecordingContext();
  paintPending(ctx, W, H, pending, { x: CX, y: CY - 0.5 * R });
  // Marks keep their painting order, and BEDS runs from the bull outwards, so a single is listed
  // inner bed first.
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
    // Worked for the black single: 0x1a is 26, and 26 + (255 − 26) × 0.38 = 113.02, rounded to 113
    // or 0x71. A single compares two fills, the other hits one.
    expect(fills.map((m) => (m.kind === 'fill' ? m.style : ''))).toEqual(fills.map(() => colour));
  });

  test.each([
    ['opaque colour to white', 0xffc62828, 0xffffffff, 0xffdc7a7a],
    ['opacity is blended too', 0x00000000, 0xffffffff, 0x61616161],
    ['white stays white', 0xffffffff, 0xffffffff, 0xffffffff],
  ] as const)('lerpArgb: %s', (_name, from, to, expected) => {
    // lerpArgb adds the channels up as multiples of powers of two, so an opaque result stays a
    // positive number; put together with `<<` it would be negative and fail toBe. For the second
    // row, 255 × 0.38 = 96.9 gives 97, or 0x61, in all four channels.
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
    // A bull lights no bed, so what is left is the bubble's own fill and stroke, in that order.
    // The opacity is 0.78 × 255 = 198.9, rounded to 199, and 199 / 255 = 0.7804.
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
    // On the printed 20 there is no room above: beside the finger, and inside the view, where
    // alone a canvas can draw.
    ['put beside the finger at the top edge', { x: CX, y: CY - 1.11 * R }, CX - 24 - 50, 30],
    ['kept inside the view at its left edge', { x: 10, y: CY }, 50, CY - 0.28 * R],
  ] as const)('is %s', (_name, touch, centreX, centreY) => {
    const box = bubbleBox(W, H, touch, 72, 44);
    // 72 + 2 × 14 by 44 + 2 × 8. In the edge rows the clamp sets the result: for x = 10 the left
    // edge would be −40 and becomes 0, so the centre lies at 50.
    expect({ width: box.width, height: box.height }).toEqual({ width: 100, height: 60 });
    expect(box.x + box.width / 2).toBeCloseTo(centreX, 6);
    expect(box.y + box.height / 2).toBeCloseTo(centreY, 6);
  });
});

describe('the bubble and the finger', () => {
  /** The point `r` (in R) out along the middle of `segment`'s sector. */
  const on = (segment: number, r: number) => {
    const a = (SECTOR_ORDER.indexOf(segment) * Math.PI) / 10 - Math.PI / 2;
    return { x: CX + r * R * Math.cos(a), y: CY + r * R * Math.sin(a) };
  };

  // The bubble is 100 × 60 and its centre would be 0.28 R (44.8) above the finger, so it fits
  // above only where the finger is at least 74.8 from the top.
  test.each([
    ['on treble 20', 'above', on(20, 0.65)],
    ['on the board centre', 'above', { x: CX, y: CY }],
    ['just low enough for room above', 'above', { x: CX, y: 75 }],
    ['just too high for room above', 'left of', { x: CX, y: 74 }],
    ['on double 20', 'left of', on(20, 0.976)],
    ['on the printed 20', 'left of', on(20, 1.11)],
    ['on double 5', 'left of', on(5, 0.976)],
    ['on double 1', 'left of', on(1, 0.976)],
    ['on the printed 12', 'left of', on(12, 1.11)],
    ['at the very top of the view', 'left of', { x: CX, y: 0 }],
    ['in the top left corner', 'right of', { x: 8, y: 6 }],
    ['near the left edge, too close for the left side', 'right of', { x: 120, y: 30 }],
    ['in the top right corner', 'left of', { x: W - 8, y: 6 }],
    ['at the left edge, room above', 'above', { x: 4, y: CY }],
    ['at the right edge, room above', 'above', { x: W - 4, y: CY }],
  ] as const)('%s: the bubble is %s the contact point, clear of it', (_name, side, touch) => {
    // The left side is tried first: at x = 120 the box would start at 120 − 24 − 100 = −4, so it
    // goes right and starts at 144.
    const box = bubbleBox(W, H, touch, 72, 44);
    const right = box.x + box.width;
    const bottom = box.y + box.height;
    const where =
      right <= touch.x
        ? 'left of'
        : box.x >= touch.x
          ? 'right of'
          : bottom <= touch.y
            ? 'above'
            : 'over';
    expect(where).toBe(side);
    // Beside, its near edge keeps half a fingertip's width from the contact point; above, the
    // gap that its lift of 0.28 R leaves.
    const gap = Math.max(box.x - touch.x, touch.x - right, box.y - touch.y, touch.y - bottom);
    expect(gap).toBeGreaterThanOrEqual(side === 'above' ? 0.28 * R - 30 - 1e-9 : 24);
    expect([box.x >= 0, box.y >= 0, right <= W, bottom <= H]).toEqual([true, true, true, true]);

    // As painted, on the device-pixel grid and with its outline, a D20 there misses it too.
    const drawn = paintPending(new RecordingContext(), W, H, new DartHit(20, 2), touch, 2).at(-1);
    // The bubble's area is the last one returned, already grown by 1.5 / 2 + 2 = 2.75. Beside the
    // finger, the clearance of 24 covers that and the rounding to half pixels, at most 0.25.
    const over =
      drawn !== undefined &&
      touch.x >= drawn.x &&
      touch.x <= drawn.x + drawn.width &&
      touch.y >= drawn.y &&
      touch.y <= drawn.y + drawn.height;
    expect(over).toBe(false);
  });

  test('beside the finger, its bottom edge is level with the contact point where there is room', () => {
    const box = bubbleBox(W, H, { x: CX, y: 70 }, 72, 44);
    // At y = 70 the box above would start at 70 − 74.8 = −4.8, so it goes beside; 70 − 60 = 10 is
    // inside the view, and no clamp moves the bottom edge.
    expect([box.x + box.width, box.y + box.height]).toEqual([CX - 24, 70]);
  });
});
