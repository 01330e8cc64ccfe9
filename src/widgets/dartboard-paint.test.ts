import { describe, expect, test, vi } from 'vitest';
import { BoardGeometry, SECTOR_ORDER } from '../engine/board-geometry';
import { DartHit } from '../models/dart-hit';
import {
  BoardPainter,
  bubbleBox,
  lerpArgb,
  paintBoard,
  paintPending,
  type BoardSize,
} from './dartboard-paint';
import { RecordingContext, type Mark, type PathStep } from './test-support/recording-context';

// 500 × 400: the board follows the shorter side, R = 160 around (250, 200).
const W = 500;
const H = 400;
const R = 160;
const CX = 250;
const CY = 200;

const DARK_SINGLES = new Set([20, 18, 13, 10, 2, 3, 7, 8, 14, 12]);

type Arc = Extract<PathStep, { op: 'arc' }>;

/** A filled ring piece as the hit test sees its middle: which dart a touch there would enter. */
function bedUnder(mark: Mark): DartHit | null {
  if (mark.kind !== 'fill') return null;
  const arcs = mark.path.filter((s): s is Arc => s.op === 'arc');
  const [outer, inner] = arcs;
  if (arcs.length !== 2 || outer === undefined || inner === undefined) return null;
  const r = (outer.r + inner.r) / 2;
  const a = (outer.start + outer.end) / 2;
  return BoardGeometry.hitFromCenter(r * Math.cos(a), r * Math.sin(a), R);
}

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

/** The middle of the pending hit's (outer) bed, or the centre for a bull. */
function bedCentre(hit: DartHit): { x: number; y: number } {
  const r =
    hit.segment === 25 ? 0 : hit.multiplier === 3 ? 0.65 : hit.multiplier === 2 ? 0.98 : 0.8;
  const a = (SECTOR_ORDER.indexOf(hit.segment) * Math.PI) / 10 - Math.PI / 2;
  return { x: CX + r * R * Math.cos(a), y: CY + r * R * Math.sin(a) };
}

/** Points along a filled or stroked outline, in CSS pixels. */
function outlinePoints(mark: Mark): [number, number][] {
  if (mark.kind !== 'fill' && mark.kind !== 'stroke') return [];
  return mark.path.flatMap((s): [number, number][] => {
    if (s.op === 'closePath') return [];
    if (s.op !== 'arc') return [[s.x, s.y]];
    return Array.from({ length: 9 }, (_, k) => {
      const a = s.start + ((s.end - s.start) * k) / 8;
      return [s.x + s.r * Math.cos(a), s.y + s.r * Math.sin(a)];
    });
  });
}

function texts(marks: readonly Mark[]): string[] {
  return marks.flatMap((m) => (m.kind === 'text' ? [m.text] : []));
}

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
    expect(text.map((m) => [m.style, m.text, m.x])).toEqual([['#ffffff', label, CX]]);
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

describe('BoardPainter', () => {
  const size: BoardSize = { width: W, height: H, pixelWidth: 2 * W, pixelHeight: 2 * H };

  function painterWithLayers() {
    const layers: RecordingContext[] = [];
    const makeLayer = vi.fn((): { image: CanvasImageSource; ctx: RecordingContext } => {
      const ctx = new RecordingContext();
      layers.push(ctx);
      return { image: {} as CanvasImageSource, ctx };
    });
    return { painter: new BoardPainter(makeLayer), makeLayer, layers };
  }

  test('paints the static board once per size and shows it whole in the first frame', () => {
    const { painter, makeLayer, layers } = painterWithLayers();
    const screen = new RecordingContext();
    painter.paint(screen, size, null, null);
    expect(screen.lastFrame).toEqual([
      { kind: 'clear', rect: [0, 0, 2 * W, 2 * H] },
      { kind: 'image', rect: [0, 0] },
    ]);
    painter.paint(screen, size, new DartHit(20, 3), { x: CX, y: CY - 0.65 * R });
    painter.paint(screen, size, new DartHit(1, 3), { x: CX, y: CY - 0.65 * R });

    expect(makeLayer).toHaveBeenCalledTimes(1);
    expect(makeLayer).toHaveBeenCalledWith(2 * W, 2 * H);
    expect(layers[0]?.marks.filter((m) => bedUnder(m) !== null)).toHaveLength(80);
    const frame = screen.lastFrame;
    expect(frame.flatMap((m) => bedUnder(m)?.label ?? [])).toEqual(['T1']);
    expect(texts(frame)).toEqual(['T1']);
  });

  test.each([
    ['treble 20 to single 1', new DartHit(20, 3), new DartHit(1, 1)],
    ['single 20 (two beds) to the bull', new DartHit(20, 1), DartHit.bull],
    ['double 11, its bubble at the left edge, to nothing', new DartHit(11, 2), null],
  ] as const)(
    'from %s, a frame copies back from the layer all the last one drew over, and no more',
    (_name, first, next) => {
      const { painter } = painterWithLayers();
      const screen = new RecordingContext();
      painter.paint(screen, size, null, null);
      const touch = bedCentre(first);
      painter.paint(screen, size, first, touch);
      const drawnOver = screen.lastFrame.flatMap(outlinePoints);
      painter.paint(screen, size, next, next === null ? null : bedCentre(next));

      const restored = screen.lastFrame.flatMap((m) => (m.kind === 'image' ? [m.rect] : []));
      const missed = drawnOver.filter(
        ([x, y]) =>
          !restored.some(([rx = 0, ry = 0, rw = 0, rh = 0]) => {
            return 2 * x >= rx && 2 * x <= rx + rw && 2 * y >= ry && 2 * y <= ry + rh;
          }),
      );
      expect(missed).toEqual([]);
      const area = restored.reduce((sum, [, , w = 0, h = 0]) => sum + w * h, 0);
      expect(area).toBeLessThan((2 * W * 2 * H) / 4);
    },
  );
  test('paints a new static board when the size or the pixel ratio changes', () => {
    const { painter, makeLayer } = painterWithLayers();
    const screen = new RecordingContext();
    painter.paint(screen, size, null, null);
    painter.paint(screen, { ...size, pixelWidth: 3 * W, pixelHeight: 3 * H }, null, null);
    painter.paint(
      screen,
      { width: 400, height: 400, pixelWidth: 800, pixelHeight: 800 },
      null,
      null,
    );
    expect(makeLayer.mock.calls).toEqual([
      [2 * W, 2 * H],
      [3 * W, 3 * H],
      [800, 800],
    ]);
    expect(screen.lastFrame).toEqual([
      { kind: 'clear', rect: [0, 0, 800, 800] },
      { kind: 'image', rect: [0, 0] },
    ]);
  });

  test('draws the whole board each frame where no offscreen layer can be made', () => {
    const makeLayer = vi.fn(() => null);
    const painter = new BoardPainter(makeLayer);
    const screen = new RecordingContext();
    painter.paint(screen, size, null, null);
    painter.paint(screen, size, new DartHit(20, 2), null);
    // Tried once per size, not on every frame.
    expect(makeLayer).toHaveBeenCalledTimes(1);
    const frame = screen.lastFrame;
    expect(frame.filter((m) => bedUnder(m) !== null)).toHaveLength(81);
    expect(texts(frame)).toHaveLength(21);
  });
});
