/*
 * Tests `BoardPainter` on recorded drawing calls instead of real pixels. Each layer the painter
 * asks for is a `RecordingContext` paired with an image token, so an image drawn on the screen can
 * be traced back to its layer and to the marks painted there. The painter keeps its pictures and
 * remembers what the last frame left on screen, so the order of the `paint` calls within a test is
 * part of what is tested. Helpers turn a frame into rectangles of device pixels, which the tests
 * compare with the beds, the bubble and the static board.
 */
import { describe, expect, test, vi } from 'vitest';
import { SECTOR_ORDER } from '../engine/board-geometry';
import { DartHit } from '../models/dart-hit';
import { BoardPainter } from './dartboard-paint';
import type { CanvasSize } from './canvas';
import { bedUnder, CX, CY, H, R, W } from './test-support/board-marks';
import { RecordingContext, type Mark } from './test-support/recording-context';

/** The middle of the pending hit's (outer) bed, or the centre for a bull. */
function bedCentre(hit: DartHit): { x: number; y: number } {
  // Fractions of the board radius `R`. A bull gets 0, which also makes the angle below irrelevant,
  // since a bull belongs to no sector.
  const r =
    hit.segment === 25 ? 0 : hit.multiplier === 3 ? 0.65 : hit.multiplier === 2 ? 0.98 : 0.8;
  // Each sector turns π/10, or 18°, and the quarter turn taken off puts index 0 straight up: index
  // 5 gives angle 0, which points right.
  const a = (SECTOR_ORDER.indexOf(hit.segment) * Math.PI) / 10 - Math.PI / 2;
  return { x: CX + r * R * Math.cos(a), y: CY + r * R * Math.sin(a) };
}

/** Points along a filled or stroked outline, in CSS pixels. */
function outlinePoints(mark: Mark): [number, number][] {
  if (mark.kind !== 'fill' && mark.kind !== 'stroke') return [];
  return mark.path.flatMap((s): [number, number][] => {
    if (s.op === 'closePath') return [];
    if (s.op !== 'arc') return [[s.x, s.y]];
    // An arc bulges past the line between its ends, so it is sampled at nine points, both ends
    // included: `k` / 8 runs from 0 to 1.
    return Array.from({ length: 9 }, (_, k) => {
      const a = s.start + ((s.end - s.start) * k) / 8;
      return [s.x + s.r * Math.cos(a), s.y + s.r * Math.sin(a)];
    });
  });
}

function texts(marks: readonly Mark[]): string[] {
  return marks.flatMap((m) => (m.kind === 'text' ? [m.text] : []));
}

describe('BoardPainter', () => {
  // Two device pixels to a CSS pixel on both axes, which is why CSS coordinates are doubled below
  // wherever they meet device rectangles.
  const size: CanvasSize = { width: W, height: H, pixelWidth: 2 * W, pixelHeight: 2 * H };

  interface Layer {
    readonly width: number;
    readonly height: number;
    readonly ctx: RecordingContext;
    readonly image: CanvasImageSource;
  }

  // `layers` is in order of making. The painter makes the static board before any lit piece or
  // bubble of that size, so `layers[0]` is the board of the first size painted.
  function painterWithLayers() {
    const layers: Layer[] = [];
    // The third argument, `opaque`, is not used here, but `mock.calls` still records it.
    const makeLayer = vi.fn((width: number, height: number) => {
      const ctx = new RecordingContext();
      // `layerOf` finds a token by identity, but `toEqual` compares by content: the index, read
      // before the push, keeps the tokens of two layers unequal there too.
      const image = { layer: layers.length } as unknown as CanvasImageSource;
      layers.push({ width, height, ctx, image });
      return { ctx, finish: () => image };
    });
    const layerOf = (source: CanvasImageSource): Layer => {
      const layer = layers.find((l) => l.image === source);
      if (layer === undefined) throw new Error('an image that is no layer');
      return layer;
    };
    // Lit pieces and bubbles are smaller than the screen, so a layer of the full size is a static
    // board.
    const boards = () => makeLayer.mock.calls.filter(([w, h]) => w === 2 * W && h === 2 * H);
    return { painter: new BoardPainter(makeLayer), makeLayer, layers, layerOf, boards };
  }

  interface Piece {
    readonly layer: Layer;
    readonly x: number;
    readonly y: number;
    readonly w: number;
    readonly h: number;
  }

  /** The device pixels each image in the frame put on the screen, with the layer it came from. */
  function pieces(frame: readonly Mark[], layerOf: (s: CanvasImageSource) => Layer): Piece[] {
    return frame.flatMap((m) => {
      if (m.kind !== 'image') return [];
      const layer = layerOf(m.source);
      // A `drawImage` with just a position records two numbers, and the image then covers its
      // layer's full size: [0, 0] for the board becomes 0, 0, 1000, 800. A `copy` records all
      // four.
      const [x = 0, y = 0, w = layer.width, h = layer.height] = m.rect;
      return [{ layer, x, y, w, h }];
    });
  }

  test('paints the static board once per size and shows it whole in the first frame', () => {
    const { painter, layers, layerOf, boards } = painterWithLayers();
    const screen = new RecordingContext();
    painter.paint(screen, size, null, null);
    expect(screen.lastFrame).toEqual([{ kind: 'image', source: layers[0]?.image, rect: [0, 0] }]);
    painter.paint(screen, size, new DartHit(20, 3), { x: CX, y: CY - 0.65 * R });
    painter.paint(screen, size, new DartHit(1, 3), { x: CX, y: CY - 0.65 * R });

    expect(boards()).toHaveLength(1);
    const board = layers[0]?.ctx;
    // Twenty sectors with two single beds, a treble and a double each make 80. A lit bed painted
    // onto the board's own layer would raise the count.
    expect(board?.marks.filter((m) => bedUnder(m) !== null)).toHaveLength(80);
    // Opaque: the screen's background first, over all of it.
    expect(board?.marks.slice(0, 2)).toEqual([
      { kind: 'frame' },
      { kind: 'fillRect', style: '#0e2318', rect: [0, 0, 1000, 800] },
    ]);
    // What the third frame shows besides the board: T1's lit piece and its bubble. A T20 label
    // here would mean that the earlier hit was still being drawn.
    const shown = pieces(screen.lastFrame, layerOf).filter((p) => p.layer.ctx !== board);
    expect(
      shown.flatMap((p) => p.layer.ctx.marks.flatMap((m) => bedUnder(m)?.label ?? [])),
    ).toEqual(['T1']);
    expect(shown.flatMap((p) => texts(p.layer.ctx.marks))).toEqual(['T1']);
  });

  test.each([
    ['single 20', new DartHit(20, 1), ['S20', 'S20']],
    ['single 11, whose two boxes overlap', new DartHit(11, 1), ['S11', 'S11']],
    ['double 16', new DartHit(16, 2), ['D16']],
  ] as const)(
    'the lit piece of %s is its part of the static board with every lit bed over it',
    (_name, hit, beds) => {
      const { painter, layers, layerOf } = painterWithLayers();
      const screen = new RecordingContext();
      painter.paint(screen, size, hit, bedCentre(hit));
      const board = layers[0];
      // A bubble's layer holds text and a lit piece's does not, which is how the two are told
      // apart.
      const patches = pieces(screen.lastFrame, layerOf).filter(
        (p) => p.layer !== board && texts(p.layer.ctx.marks).length === 0,
      );
      // One piece per lit bed, and each piece paints all the hit's beds: S20 gives [2, 2], D16
      // gives [1].
      expect(
        patches.map((p) => p.layer.ctx.marks.filter((m) => bedUnder(m) !== null).length),
      ).toEqual(beds.map(() => beds.length));
      for (const p of patches) {
        // The board's part must come first, or it would cover the lit beds. A piece is cut from
        // the same place it is shown at, so its screen position is also the source offset.
        expect(p.layer.ctx.marks[0]).toEqual({
          kind: 'image',
          source: board?.image,
          rect: [0, 0, p.layer.width, p.layer.height],
          from: [p.x, p.y, p.layer.width, p.layer.height],
        });
      }
      // Every lit outline lies inside the pieces shown.
      const outline = patches[0]?.layer.ctx.marks.flatMap(outlinePoints) ?? [];
      // The first piece's outlines are enough, since each piece paints all the lit beds. Points of
      // one bed may lie in the other bed's piece, so being inside any piece counts.
      const outside = outline.filter(
        ([x, y]) =>
          !patches.some(
            (p) => 2 * x >= p.x && 2 * x <= p.x + p.w && 2 * y >= p.y && 2 * y <= p.y + p.h,
          ),
      );
      expect(outside).toEqual([]);
      expect(
        new Set(patches.flatMap((p) => p.layer.ctx.marks.flatMap((m) => bedUnder(m)?.label ?? []))),
      ).toEqual(new Set([beds[0]]));
    },
  );

  test.each([
    ['treble 20 to single 1', new DartHit(20, 3), new DartHit(1, 1)],
    ['single 20 (two beds) to the bull', new DartHit(20, 1), DartHit.bull],
    ['double 11, its bubble at the left edge, to nothing', new DartHit(11, 2), null],
    ['single 20 to single 20, the bubble moved', new DartHit(20, 1), new DartHit(20, 1)],
  ] as const)(
    'from %s, a frame covers again all the last one drew over, and no more',
    (_name, first, next) => {
      const { painter, layers, layerOf } = painterWithLayers();
      const screen = new RecordingContext();
      // Puts the whole board on screen first. Without this the hit's frame would draw the board
      // too, and `drawnOver` would hold more than the lit pieces and the bubble.
      painter.paint(screen, size, null, null);
      painter.paint(screen, size, first, bedCentre(first));
      const board = layers[0];
      // Taken before the next `paint`, which replaces `lastFrame`.
      const drawnOver = pieces(screen.lastFrame, layerOf);
      const touch = next === null ? null : bedCentre(next);
      // The offset moves the bubble even when the hit stays the same; otherwise the painter would
      // skip the frame.
      painter.paint(
        screen,
        size,
        next,
        touch === null ? null : { x: touch.x + 30, y: touch.y + 9 },
      );

      // A pixel drawn over comes back from the static board or from a lit piece, which holds
      // the static board too; a bubble drawn over it does not count.
      const isPatch = (p: Piece) => p.layer !== board && texts(p.layer.ctx.marks).length === 0;
      const sameHit = next !== null && first.equals(next);
      const covering = pieces(screen.lastFrame, layerOf).filter(
        (p) => p.layer === board || isPatch(p),
      );
      // The hit's lit pieces as the screen should now show them; the same hit's stay as they are.
      const lit = sameHit ? drawnOver.filter(isPatch) : covering.filter(isPatch);
      const within = (p: Piece, x: number, y: number) =>
        x >= p.x && x < p.x + p.w && y >= p.y && y < p.y + p.h;
      const missed: string[] = [];
      for (const d of drawnOver) {
        // With the same hit the lit pieces stay on screen and are not drawn again, so just the old
        // bubble's area has to be restored.
        if (isPatch(d) && sameHit) continue;
        for (let x = d.x; x < d.x + d.w; x += 3) {
          for (let y = d.y; y < d.y + d.h; y += 3) {
            // A bubble at the edge can hang over it, and pixels out there need no restoring.
            if (x < 0 || y < 0 || x >= 2 * W || y >= 2 * H) continue;
            // Later images cover earlier ones, so the last piece over a pixel is the one seen.
            const last = covering.findLast((p) => within(p, x, y));
            const wanted = lit.some((p) => within(p, x, y)) ? 'lit' : 'board';
            const got = last === undefined ? 'nothing' : isPatch(last) ? 'lit' : 'board';
            if (got !== wanted) missed.push(`${String(x)},${String(y)}: ${got} for ${wanted}`);
          }
        }
      }
      expect(missed).toEqual([]);
      // Guards against passing by repainting everything: the limit is 200,000 of the screen's
      // 800,000 device pixels, with overlaps counted twice.
      const area = covering.reduce((sum, p) => sum + p.w * p.h, 0);
      expect(area).toBeLessThan((2 * W * 2 * H) / 4);
    },
  );

  test('a move that leaves the bubble on the same device pixels draws nothing', () => {
    const { painter } = painterWithLayers();
    const screen = new RecordingContext();
    const hit = new DartHit(20, 3);
    painter.paint(screen, size, hit, { x: CX, y: CY - 0.65 * R });
    const frames = screen.frameCount;
    // A move of 0.1 CSS pixels is 0.2 device pixels, and the painter compares bubble corners
    // rounded to whole device pixels. The later move of 1 is two device pixels, so it must draw.
    painter.paint(screen, size, hit, { x: CX + 0.1, y: CY - 0.65 * R - 0.1 });
    expect(screen.frameCount).toBe(frames);
    painter.paint(screen, size, hit, { x: CX + 1, y: CY - 0.65 * R });
    expect(screen.frameCount).toBe(frames + 1);
  });

  test('the pictures of the beds next to the finger are made ahead, one per call', () => {
    const { painter, makeLayer } = painterWithLayers();
    const screen = new RecordingContext();
    // `prefetch` does nothing until a frame has been painted, as it needs the static board and a
    // known screen.
    painter.paint(screen, size, new DartHit(20, 1), bedCentre(new DartHit(20, 1)));
    let calls = 0;
    // The call that makes the last picture already returns false, so the loop counts one too few.
    // Calls are counted and not layers: S1's two lit pieces are made in one call.
    while (painter.prefetch(screen, size, new DartHit(20, 1))) calls++;
    // S1, S5, T20 and D20: each its lit piece and its bubble.
    expect(calls + 1).toBe(8);
    const made = makeLayer.mock.calls.length;
    for (const next of [
      new DartHit(1, 1),
      new DartHit(5, 1),
      new DartHit(20, 3),
      new DartHit(20, 2),
    ]) {
      painter.paint(screen, size, next, bedCentre(next));
    }
    expect(makeLayer.mock.calls.length).toBe(made);
  });

  test('paints a new static board when the size or the pixel ratio changes', () => {
    const { painter, makeLayer, layers } = painterWithLayers();
    const screen = new RecordingContext();
    painter.paint(screen, size, null, null);
    // Same CSS size, other pixel ratio: the painter's key holds both, so the old board must not be
    // reused.
    painter.paint(screen, { ...size, pixelWidth: 3 * W, pixelHeight: 3 * H }, null, null);
    painter.paint(
      screen,
      { width: 400, height: 400, pixelWidth: 800, pixelHeight: 800 },
      null,
      null,
    );
    expect(makeLayer.mock.calls).toEqual([
      [2 * W, 2 * H, true],
      [3 * W, 3 * H, true],
      [800, 800, true],
    ]);
    expect(screen.lastFrame).toEqual([{ kind: 'image', source: layers[2]?.image, rect: [0, 0] }]);
  });

  test('going back to a size shown lately reuses its pictures; a third size lets the oldest go', () => {
    const { painter, makeLayer } = painterWithLayers();
    const screen = new RecordingContext();
    // The board while a banner shows above it.
    const shorter = { width: W, height: H - 56, pixelWidth: 2 * W, pixelHeight: 2 * (H - 56) };
    const third = { width: 300, height: 300, pixelWidth: 600, pixelHeight: 600 };
    const t20 = new DartHit(20, 3);
    const at = { x: CX, y: CY - 0.6 * R };
    const show = (s: CanvasSize): void => {
      painter.paint(screen, s, null, null);
      painter.paint(screen, s, t20, at);
    };
    const boardsOf = (s: CanvasSize) =>
      makeLayer.mock.calls.filter(([w, h]) => w === s.pixelWidth && h === s.pixelHeight).length;

    show(size);
    show(shorter);
    // Counts lit pieces and bubbles as well as boards, so going back must find all of a size's
    // pictures kept.
    const made = makeLayer.mock.calls.length;
    show(size);
    show(shorter);
    expect(makeLayer.mock.calls.length).toBe(made);

    show(third);
    show(size);
    // Two sizes are kept. `third` pushes out `size`, shown longest ago; painting `size` again
    // makes its second board and pushes out `shorter`. `third` is still kept, so showing it once
    // more makes nothing.
    expect([boardsOf(size), boardsOf(shorter), boardsOf(third)]).toEqual([2, 1, 1]);
    show(third);
    expect(boardsOf(third)).toBe(1);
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
    expect(frame[0]).toEqual({ kind: 'fillRect', style: '#0e2318', rect: [0, 0, 1000, 800] });
    // The 80 beds of the board plus the lit D20 painted over its own.
    expect(frame.filter((m) => bedUnder(m) !== null)).toHaveLength(81);
    // Twenty sector numbers and the bubble's label.
    expect(texts(frame)).toHaveLength(21);
  });
});
