import { SECTOR_ORDER } from '../engine/board-geometry';
import { DartHit } from '../models/dart-hit';
import {
  BUBBLE_STROKE,
  bubbleFont,
  bubbleSize,
  drawBubble,
  lightsBeds,
  litBedBoxes,
  measureLabel,
  paintLitBeds,
  paintPending,
  placeBubble,
  type LabelMetrics,
} from './dartboard-pending';
import { boardLayout, paintBackground, paintBoard, type TouchPoint } from './dartboard-picture';
import type { CanvasContext, CanvasSize } from './canvas';
import {
  contains,
  copy,
  createLayer,
  intersect,
  pixelRect,
  type LayerMaker,
  type PixelRect,
} from './dartboard-layers';

/** The whole view in one pass, uncached: a plain function of the context, size, hit and point. */
function paintDartboard(
  ctx: CanvasContext,
  size: CanvasSize,
  pending: DartHit | null,
  touch: TouchPoint | null,
): void {
  const sx = size.pixelWidth / size.width;
  const sy = size.pixelHeight / size.height;
  ctx.save();
  paintBackground(ctx, size);
  ctx.setTransform(sx, 0, 0, sy, 0, 0);
  paintBoard(ctx, size.width, size.height, Math.min(sx, sy));
  paintPending(ctx, size.width, size.height, pending, touch, sx, sy);
  ctx.restore();
}

/** A piece of the board with the hit's beds lit, the size of one lit bed's box. */
interface LitPatch {
  readonly rect: PixelRect;
  readonly image: CanvasImageSource;
}

/** A bubble drawn once per label, with room for its outline's antialiasing around it. */
interface BubbleImage {
  readonly image: CanvasImageSource;
  readonly metrics: LabelMetrics;
  readonly margin: number;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

interface Screen {
  readonly hit: string;
  readonly patches: readonly LitPatch[];
  readonly bubble: PixelRect | null;
  readonly bubbleAt: TouchPoint | null;
}

// A slide passes a few beds; the ones touched lately and those next to the finger stay ready.
const CACHED_HITS = 12;
const KEPT_SIZES = 2;

interface SizePictures {
  readonly board: CanvasImageSource | null;
  readonly lit: Map<string, readonly LitPatch[] | null>;
  readonly bubbles: Map<string, BubbleImage | null>;
}

function remember<K, V>(cache: Map<K, V>, key: K, value: V, limit = CACHED_HITS): V {
  cache.delete(key);
  cache.set(key, value);
  if (cache.size > limit) {
    const oldest = cache.keys().next();
    if (oldest.done !== true) cache.delete(oldest.value);
  }
  return value;
}

/**
 * Draws `paintDartboard` from pictures made once: the static board once per size, each hit's lit
 * beds over their piece of it, each label's bubble. A frame copies back from the static board what
 * the last frame drew over, then copies the lit pieces and the bubble: a path fill of the beds, a
 * text and a full repaint all cost far more than copying those few small areas.
 */
export class BoardPainter {
  #board: CanvasImageSource | null = null;
  #layerKey = '';
  #lit = new Map<string, readonly LitPatch[] | null>();
  #bubbles = new Map<string, BubbleImage | null>();
  // The pictures of the sizes shown last: a banner coming and going moves the board between two.
  readonly #sizes = new Map<string, SizePictures>();
  /** What lies over the static board on screen; null when the screen may not show it at all. */
  #screen: Screen | null = null;
  readonly #makeLayer: LayerMaker;

  constructor(makeLayer: LayerMaker = createLayer) {
    this.#makeLayer = makeLayer;
  }

  /** The next frame draws everything from new pictures, as after a lost context. */
  invalidate(): void {
    this.#screen = null;
    this.#layerKey = '';
    this.#sizes.clear();
  }

  paint(
    ctx: CanvasContext,
    size: CanvasSize,
    pending: DartHit | null,
    touch: TouchPoint | null,
  ): void {
    if (!(size.width > 0 && size.height > 0)) return;
    const key = `${String(size.width)}x${String(size.height)}@${String(size.pixelWidth)}x${String(size.pixelHeight)}`;
    if (key !== this.#layerKey) {
      this.#layerKey = key;
      const pictures = this.#sizes.get(key) ?? {
        board: this.#paintBoard(size),
        lit: new Map<string, readonly LitPatch[] | null>(),
        bubbles: new Map<string, BubbleImage | null>(),
      };
      remember(this.#sizes, key, pictures, KEPT_SIZES);
      this.#board = pictures.board;
      this.#lit = pictures.lit;
      this.#bubbles = pictures.bubbles;
      this.#screen = null;
    }
    const board = this.#board;
    const sx = size.pixelWidth / size.width;
    const sy = size.pixelHeight / size.height;
    const patches = board === null ? null : this.#litPatches(board, size, pending, sx, sy);
    const bubble =
      board === null || pending === null
        ? undefined
        : this.#bubble(ctx, size, pending.label, sx, sy);
    if (board === null || patches === null || bubble === null) {
      paintDartboard(ctx, size, pending, touch);
      this.#screen = null;
      return;
    }

    let bubbleRect: PixelRect | null = null;
    let bubbleAt: TouchPoint | null = null;
    if (pending !== null && bubble !== undefined) {
      const box = placeBubble(size.width, size.height, touch, bubble.metrics, sx, sy);
      bubbleAt = {
        x: Math.round(box.x * sx) - bubble.margin,
        y: Math.round(box.y * sy) - bubble.margin,
      };
      bubbleRect = intersect(
        { x: bubbleAt.x, y: bubbleAt.y, w: bubble.pixelWidth, h: bubble.pixelHeight },
        { x: 0, y: 0, w: size.pixelWidth, h: size.pixelHeight },
      );
    }
    const hit = pending === null ? '' : pending.label;
    const last = this.#screen;
    if (last !== null && last.hit === hit && samePoint(last.bubbleAt, bubbleAt)) return;

    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (last === null) {
      ctx.drawImage(board, 0, 0);
      for (const p of patches) ctx.drawImage(p.image, p.rect.x, p.rect.y);
    } else {
      const sameHit = last.hit === hit;
      const stale = sameHit ? [] : last.patches.map((p) => p.rect);
      if (last.bubble !== null) stale.push(last.bubble);
      for (const rect of stale) {
        if (!sameHit && patches.some((p) => contains(p.rect, rect))) continue;
        copy(ctx, board, rect, 0, 0);
        if (!sameHit) continue;
        for (const p of patches) {
          const part = intersect(p.rect, rect);
          if (part !== null) copy(ctx, p.image, part, p.rect.x, p.rect.y);
        }
      }
      if (!sameHit) for (const p of patches) ctx.drawImage(p.image, p.rect.x, p.rect.y);
    }
    if (bubble !== undefined && bubbleAt !== null)
      ctx.drawImage(bubble.image, bubbleAt.x, bubbleAt.y);
    ctx.restore();
    this.#screen = { hit, patches, bubble: bubbleRect, bubbleAt };
  }

  #paintBoard(size: CanvasSize): CanvasImageSource | null {
    const layer = this.#makeLayer(size.pixelWidth, size.pixelHeight, true);
    if (layer === null) return null;
    const sx = size.pixelWidth / size.width;
    const sy = size.pixelHeight / size.height;
    paintBackground(layer.ctx, size);
    layer.ctx.setTransform(sx, 0, 0, sy, 0, 0);
    paintBoard(layer.ctx, size.width, size.height, Math.min(sx, sy));
    return layer.finish();
  }

  /** The hit's lit pieces, each painted over its part of the static board; null if none could be made. */
  #litPatches(
    board: CanvasImageSource,
    size: CanvasSize,
    pending: DartHit | null,
    sx: number,
    sy: number,
  ): readonly LitPatch[] | null {
    if (!lightsBeds(pending)) return [];
    const cached = this.#lit.get(pending.label);
    if (cached !== undefined) return remember(this.#lit, pending.label, cached);
    const layout = boardLayout(size.width, size.height);
    const patches: LitPatch[] = [];
    for (const box of litBedBoxes(layout, pending)) {
      const rect = pixelRect(box, sx, sy, size);
      if (rect === null) continue;
      const patch = this.#makeLayer(rect.w, rect.h, true);
      if (patch === null) return remember(this.#lit, pending.label, null);
      patch.ctx.drawImage(board, rect.x, rect.y, rect.w, rect.h, 0, 0, rect.w, rect.h);
      // Every lit bed, not only this box's: where the boxes of a single's two beds overlap, both
      // pieces then hold the same pixels.
      patch.ctx.setTransform(sx, 0, 0, sy, -rect.x, -rect.y);
      paintLitBeds(patch.ctx, layout, pending);
      patches.push({ rect, image: patch.finish() });
    }
    return remember(this.#lit, pending.label, patches);
  }

  /**
   * Makes ready one picture a slide from `pending` may soon need: the beds and bubble of the next
   * sector either side, and of the other rings of its sector. Returns whether more are missing.
   */
  prefetch(ctx: CanvasContext, size: CanvasSize, pending: DartHit | null): boolean {
    const board = this.#board;
    if (board === null || !lightsBeds(pending) || this.#screen === null) return false;
    const sx = size.pixelWidth / size.width;
    const sy = size.pixelHeight / size.height;
    const i = SECTOR_ORDER.indexOf(pending.segment);
    const n = SECTOR_ORDER.length;
    const near = [
      new DartHit(SECTOR_ORDER[(i + 1) % n] ?? pending.segment, pending.multiplier),
      new DartHit(SECTOR_ORDER[(i + n - 1) % n] ?? pending.segment, pending.multiplier),
      ...[1, 3, 2]
        .filter((m) => m !== pending.multiplier)
        .map((m) => new DartHit(pending.segment, m)),
    ];
    const missing = near.filter((h) => !this.#lit.has(h.label) || !this.#bubbles.has(h.label));
    const next = missing[0];
    if (next === undefined) return false;
    // One picture per call: each costs a few milliseconds on a slow tablet.
    if (!this.#lit.has(next.label)) this.#litPatches(board, size, next, sx, sy);
    else this.#bubble(ctx, size, next.label, sx, sy);
    return missing.length > 1 || !this.#bubbles.has(next.label);
  }

  /** The label's bubble, drawn with its corner at `margin` device pixels; null if it cannot be. */
  #bubble(
    ctx: CanvasContext,
    size: CanvasSize,
    label: string,
    sx: number,
    sy: number,
  ): BubbleImage | null {
    const cached = this.#bubbles.get(label);
    if (cached !== undefined) return remember(this.#bubbles, label, cached);
    const { size: fontSize, font } = bubbleFont(boardLayout(size.width, size.height).radius);
    // Measured on the screen's context, whose font nothing else relies on: the bubble's own
    // picture can only be made once its size is known.
    ctx.font = font;
    const metrics = measureLabel(ctx, label, fontSize);
    const box = bubbleSize(metrics.width, metrics.height);
    const margin = Math.ceil((BUBBLE_STROKE / 2 + 2) * Math.max(sx, sy));
    const pixelWidth = Math.ceil(box.width * sx) + 2 * margin;
    const pixelHeight = Math.ceil(box.height * sy) + 2 * margin;
    const layer = this.#makeLayer(pixelWidth, pixelHeight, false);
    if (layer === null) return remember(this.#bubbles, label, null);
    layer.ctx.setTransform(sx, 0, 0, sy, margin, margin);
    layer.ctx.font = font;
    drawBubble(layer.ctx, box, label, metrics);
    return remember(this.#bubbles, label, {
      image: layer.finish(),
      metrics,
      margin,
      pixelWidth,
      pixelHeight,
    });
  }
}

function samePoint(a: TouchPoint | null, b: TouchPoint | null): boolean {
  return a === b || (a !== null && b !== null && a.x === b.x && a.y === b.y);
}
