import type { CanvasContext, CanvasSize } from './canvas';
import type { Rect } from './dartboard-picture';

/** A picture being painted; `finish` hands it over as an image, after which it is not drawn on. */
interface BoardLayer {
  readonly ctx: CanvasContext;
  readonly finish: () => CanvasImageSource;
}

/** Makes a layer of that many device pixels; `opaque` when every pixel of it will be painted. */
export type LayerMaker = (
  pixelWidth: number,
  pixelHeight: number,
  opaque: boolean,
) => BoardLayer | null;

/** An offscreen canvas where there is one, else a canvas never put into the page. */
export const createLayer: LayerMaker = (pixelWidth, pixelHeight, opaque) => {
  const options: CanvasRenderingContext2DSettings = { alpha: !opaque };
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(pixelWidth, pixelHeight);
    const ctx = canvas.getContext('2d', options);
    // A bitmap, unlike the canvas itself, is drawn from without taking a snapshot each time.
    if (ctx !== null) return { ctx, finish: () => canvas.transferToImageBitmap() };
  }
  const canvas = document.createElement('canvas');
  canvas.width = pixelWidth;
  canvas.height = pixelHeight;
  const ctx = canvas.getContext('2d', options);
  return ctx === null ? null : { ctx, finish: () => canvas };
};

/** Device pixels, whole numbers, inside the canvas. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export function pixelRect(rect: Rect, sx: number, sy: number, size: CanvasSize): PixelRect | null {
  const x = Math.max(0, Math.floor(rect.x * sx));
  const y = Math.max(0, Math.floor(rect.y * sy));
  const w = Math.min(size.pixelWidth, Math.ceil((rect.x + rect.width) * sx)) - x;
  const h = Math.min(size.pixelHeight, Math.ceil((rect.y + rect.height) * sy)) - y;
  return w > 0 && h > 0 ? { x, y, w, h } : null;
}

export function intersect(a: PixelRect, b: PixelRect): PixelRect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const w = Math.min(a.x + a.w, b.x + b.w) - x;
  const h = Math.min(a.y + a.h, b.y + b.h) - y;
  return w > 0 && h > 0 ? { x, y, w, h } : null;
}

export function contains(outer: PixelRect, inner: PixelRect): boolean {
  return (
    inner.x >= outer.x &&
    inner.y >= outer.y &&
    inner.x + inner.w <= outer.x + outer.w &&
    inner.y + inner.h <= outer.y + outer.h
  );
}

/** Copies `rect` of the screen from `image`, whose top left corner lies at (`ox`, `oy`). */
export function copy(
  ctx: CanvasContext,
  image: CanvasImageSource,
  rect: PixelRect,
  ox: number,
  oy: number,
): void {
  ctx.drawImage(image, rect.x - ox, rect.y - oy, rect.w, rect.h, rect.x, rect.y, rect.w, rect.h);
}
