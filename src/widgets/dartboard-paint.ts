import {
  BULL_RADIUS,
  DOUBLE_INNER_RADIUS,
  DOUBLE_OUTER_RADIUS,
  NUMBER_RING_RADIUS,
  OUTER_BULL_RADIUS,
  SECTOR_ANGLE,
  SECTOR_ORDER,
  TREBLE_INNER_RADIUS,
  TREBLE_OUTER_RADIUS,
} from '../engine/board-geometry';
import { DartHit } from '../models/dart-hit';
import { backgroundGreen, cream, cssColor, deepRed, gold } from '../theme/dart-theme';

/** The drawing calls the board uses; a canvas's and an offscreen canvas's 2-D contexts both fit. */
export type BoardContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'setTransform'
  | 'fillRect'
  | 'drawImage'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'arcTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'createRadialGradient'
  | 'fillText'
  | 'measureText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'shadowColor'
  | 'shadowBlur'
  | 'shadowOffsetX'
  | 'shadowOffsetY'
>;

export interface BoardPoint {
  readonly x: number;
  readonly y: number;
}

/** The view's area in CSS pixels and its backing store in device pixels. */
export interface BoardSize {
  readonly width: number;
  readonly height: number;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

/** Centre and playing radius (outer edge of the double ring), the same for drawing and hit-testing. */
export interface BoardLayout {
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
}

export function boardLayout(width: number, height: number): BoardLayout {
  return { cx: width / 2, cy: height / 2, radius: 0.4 * Math.min(width, height) };
}

const SURROUND_RADIUS = NUMBER_RING_RADIUS * 1.06;
const NUMBER_RADIUS = 1.11;
const SURROUND_CENTRE = 0xff6b4423;
const SURROUND_RIM = 0xff2a1608;
const NUMBER_RING = 0xff141414;
const DARK_SINGLE = 0xff1a1a1a;
const LIGHT_SINGLE = 0xffe8d5a3;
const GREEN_BED = 0xff1b8a4a;
const WIRE = 0xffd7d7d7;
const WHITE = 0xffffffff;
const LIT_BLEND = 0.38;
const BUBBLE_LIFT = 0.28;
const BUBBLE_CORNER = 14;
const BUBBLE_STROKE = 1.5;
const BUBBLE_PAD_X = 14;
const BUBBLE_PAD_Y = 8;
const BUBBLE_FILL = cssColor(0xff000000, 0.78);
const WIRE_CSS = cssColor(WIRE);
const GOLD_CSS = cssColor(gold);
const WHITE_CSS = cssColor(WHITE);
const FONT_FAMILY = 'system-ui, sans-serif';
/** The game screen's flat colour behind the board: the canvas is opaque, so it paints it itself. */
const BACKGROUND_CSS = cssColor(backgroundGreen);

interface Bed {
  readonly inner: number;
  readonly outer: number;
  readonly multiplier: number;
}

const BEDS: readonly Bed[] = [
  { inner: OUTER_BULL_RADIUS, outer: TREBLE_INNER_RADIUS, multiplier: 1 },
  { inner: TREBLE_INNER_RADIUS, outer: TREBLE_OUTER_RADIUS, multiplier: 3 },
  { inner: TREBLE_OUTER_RADIUS, outer: DOUBLE_INNER_RADIUS, multiplier: 1 },
  { inner: DOUBLE_INNER_RADIUS, outer: DOUBLE_OUTER_RADIUS, multiplier: 2 },
];

const WIRE_CIRCLES = [
  BULL_RADIUS,
  OUTER_BULL_RADIUS,
  TREBLE_INNER_RADIUS,
  TREBLE_OUTER_RADIUS,
  DOUBLE_INNER_RADIUS,
  DOUBLE_OUTER_RADIUS,
];

/** Where sector i starts, clockwise from the right-hand direction; sector 0 is centred straight up. */
export function sectorStart(i: number): number {
  return i * SECTOR_ANGLE - Math.PI / 2 - SECTOR_ANGLE / 2;
}

function bedColor(i: number, multiplier: number): number {
  const even = i % 2 === 0;
  if (multiplier === 1) return even ? DARK_SINGLE : LIGHT_SINGLE;
  return even ? deepRed : GREEN_BED;
}

/** Each channel and the opacity moved `t` of the way from `a` to `b`. */
export function lerpArgb(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out += Math.round(ca + (cb - ca) * t) * 2 ** shift;
  }
  return out;
}

/** A bull lights no bed; a single lights both single beds of its number. */
export function isLit(pending: DartHit | null, segment: number, multiplier: number): boolean {
  return (
    pending !== null &&
    pending.segment > 0 &&
    pending.multiplier > 0 &&
    pending.segment !== 25 &&
    pending.segment === segment &&
    pending.multiplier === multiplier
  );
}

function annulusPath(
  ctx: BoardContext,
  { cx, cy, radius }: BoardLayout,
  bed: Bed,
  start: number,
): void {
  const inner = bed.inner * radius;
  const end = start + SECTOR_ANGLE;
  ctx.beginPath();
  ctx.moveTo(cx + inner * Math.cos(start), cy + inner * Math.sin(start));
  ctx.arc(cx, cy, bed.outer * radius, start, end, false);
  ctx.arc(cx, cy, inner, end, start, true);
  ctx.closePath();
}

/** The box around a ring piece: its corners, and its outer arc where it crosses an axis. */
function annulusBounds({ cx, cy, radius }: BoardLayout, bed: Bed, start: number): Rect {
  const end = start + SECTOR_ANGLE;
  const quarter = Math.PI / 2;
  const outer = bed.outer * radius;
  const points: [number, number][] = [];
  for (const r of [bed.inner * radius, outer]) {
    for (const a of [start, end]) points.push([r, a]);
  }
  for (let k = Math.ceil(start / quarter); k * quarter <= end; k++)
    points.push([outer, k * quarter]);
  const xs = points.map(([r, a]) => cx + r * Math.cos(a));
  const ys = points.map(([r, a]) => cy + r * Math.sin(a));
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

/** Grown by half a stroke and a little more for the edge's antialiasing. */
function grow(rect: Rect, stroke: number): Rect {
  const m = stroke / 2 + 2;
  return { x: rect.x - m, y: rect.y - m, width: rect.width + 2 * m, height: rect.height + 2 * m };
}

function disc(ctx: BoardContext, { cx, cy }: BoardLayout, r: number, fill: string): void {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.fill();
}

function wireWidth(radius: number): number {
  return Math.max(1, 0.008 * radius);
}

function textFont(size: number, weight: number): string {
  return `${String(weight)} ${String(size)}px ${FONT_FAMILY}`;
}

/** How far below `y` the baseline goes so that the text's ink is centred on `y`. */
function inkShift(metrics: TextMetrics, size: number): number {
  const ascent = metrics.actualBoundingBoxAscent;
  const descent = metrics.actualBoundingBoxDescent;
  if (Number.isFinite(ascent) && Number.isFinite(descent)) return (ascent - descent) / 2;
  return 0.35 * size;
}

/**
 * Everything that does not follow the finger: surround, number ring, beds, bulls, wires, numbers.
 * Units are CSS pixels under the current transform; `scale` is that transform's factor, needed
 * because shadow blur is given in device pixels whatever the transform.
 */
export function paintBoard(ctx: BoardContext, width: number, height: number, scale = 1): void {
  const layout = boardLayout(width, height);
  const { cx, cy, radius } = layout;
  if (!(radius > 0)) return;

  const surround = SURROUND_RADIUS * radius;
  const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, surround);
  gradient.addColorStop(0, cssColor(SURROUND_CENTRE));
  gradient.addColorStop(1, cssColor(SURROUND_RIM));
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(cx, cy, surround, 0, 2 * Math.PI);
  ctx.fill();
  disc(ctx, layout, NUMBER_RING_RADIUS * radius, cssColor(NUMBER_RING));

  for (let i = 0; i < SECTOR_ORDER.length; i++) {
    const start = sectorStart(i);
    for (const bed of BEDS) {
      ctx.fillStyle = cssColor(bedColor(i, bed.multiplier));
      annulusPath(ctx, layout, bed, start);
      ctx.fill();
    }
  }
  disc(ctx, layout, OUTER_BULL_RADIUS * radius, cssColor(GREEN_BED));
  disc(ctx, layout, BULL_RADIUS * radius, cssColor(deepRed));

  ctx.strokeStyle = WIRE_CSS;
  ctx.lineWidth = wireWidth(radius);
  for (const r of WIRE_CIRCLES) {
    ctx.beginPath();
    ctx.arc(cx, cy, r * radius, 0, 2 * Math.PI);
    ctx.stroke();
  }
  ctx.beginPath();
  for (let i = 0; i < SECTOR_ORDER.length; i++) {
    const a = sectorStart(i);
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    ctx.moveTo(cx + OUTER_BULL_RADIUS * radius * cos, cy + OUTER_BULL_RADIUS * radius * sin);
    ctx.lineTo(cx + radius * cos, cy + radius * sin);
  }
  ctx.stroke();

  const size = 0.13 * radius;
  ctx.save();
  ctx.font = textFont(size, 800);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = cssColor(cream);
  ctx.shadowColor = cssColor(0xff000000);
  ctx.shadowBlur = 4 * scale;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
  SECTOR_ORDER.forEach((number, i) => {
    const a = i * SECTOR_ANGLE - Math.PI / 2;
    const text = String(number);
    const x = cx + NUMBER_RADIUS * radius * Math.cos(a);
    const y = cy + NUMBER_RADIUS * radius * Math.sin(a);
    ctx.fillText(text, x, y + inkShift(ctx.measureText(text), size));
  });
  ctx.restore();
}

/** Top-left corner and size, in CSS pixels. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Centred 0.28 R above the touch point (above the centre without one). A canvas cannot draw past
 * its own box, so a bubble that would leave the view's area is moved back inside it.
 */
export function bubbleBox(
  width: number,
  height: number,
  touch: BoardPoint | null,
  textWidth: number,
  textHeight: number,
): Rect {
  const { cx, cy, radius } = boardLayout(width, height);
  const w = textWidth + 2 * BUBBLE_PAD_X;
  const h = textHeight + 2 * BUBBLE_PAD_Y;
  const centreX = touch?.x ?? cx;
  const centreY = (touch?.y ?? cy) - BUBBLE_LIFT * radius;
  return {
    x: clamp(centreX - w / 2, 0, width - w),
    y: clamp(centreY - h / 2, 0, height - h),
    width: w,
    height: h,
  };
}

function clamp(v: number, lo: number, hi: number): number {
  return hi < lo ? v : Math.min(hi, Math.max(lo, v));
}

function roundedRectPath(ctx: BoardContext, box: Rect, r: number): void {
  const { x, y, width: w, height: h } = box;
  const rr = Math.min(r, w / 2, h / 2);
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}

interface LabelMetrics {
  readonly width: number;
  readonly height: number;
  readonly inkShift: number;
}

// A label is measured once per font: a slide asks for the same few labels on every frame.
const labelMetrics = new Map<string, LabelMetrics>();

function measureLabel(ctx: BoardContext, label: string, size: number): LabelMetrics {
  const key = `${ctx.font}|${label}`;
  let m = labelMetrics.get(key);
  if (m === undefined) {
    const metrics = ctx.measureText(label);
    const h = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
    m = {
      width: metrics.width,
      height: Number.isFinite(h) && h > 0 ? h : 1.2 * size,
      inkShift: inkShift(metrics, size),
    };
    if (labelMetrics.size >= 256) labelMetrics.clear();
    labelMetrics.set(key, m);
  }
  return m;
}

const litColors = new Map<number, string>();

function litColor(argb: number): string {
  let css = litColors.get(argb);
  if (css === undefined) {
    css = cssColor(lerpArgb(argb, WHITE, LIT_BLEND));
    litColors.set(argb, css);
  }
  return css;
}

/** Whether the hit lights any bed: bulls and misses light none. */
function lightsBeds(pending: DartHit | null): pending is DartHit {
  return pending !== null && SECTOR_ORDER.includes(pending.segment) && pending.multiplier > 0;
}

function litBeds(pending: DartHit): readonly Bed[] {
  return BEDS.filter((bed) => isLit(pending, pending.segment, bed.multiplier));
}

/** The boxes of the hit's lit beds, grown for their wires. */
function litBedBoxes(layout: BoardLayout, pending: DartHit): Rect[] {
  const i = SECTOR_ORDER.indexOf(pending.segment);
  if (i < 0) return [];
  const wire = wireWidth(layout.radius);
  return litBeds(pending).map((bed) => grow(annulusBounds(layout, bed, sectorStart(i)), wire));
}

/** The lit beds of the hit, each with its wires again, which the beds would cover. */
function paintLitBeds(ctx: BoardContext, layout: BoardLayout, pending: DartHit): void {
  const i = SECTOR_ORDER.indexOf(pending.segment);
  if (i < 0) return;
  const start = sectorStart(i);
  ctx.strokeStyle = WIRE_CSS;
  ctx.lineWidth = wireWidth(layout.radius);
  for (const bed of litBeds(pending)) {
    ctx.fillStyle = litColor(bedColor(i, bed.multiplier));
    annulusPath(ctx, layout, bed, start);
    ctx.fill();
    ctx.stroke();
  }
}

function bubbleFont(radius: number): { size: number; font: string } {
  const size = 0.22 * radius;
  return { size, font: textFont(size, 900) };
}

/**
 * Where the bubble goes, its corner put on the device-pixel grid (`sx`, `sy` device pixels per CSS
 * pixel) so that a bubble drawn once can be copied to wherever the finger is.
 */
function placeBubble(
  width: number,
  height: number,
  touch: BoardPoint | null,
  metrics: LabelMetrics,
  sx: number,
  sy: number,
): Rect {
  const box = bubbleBox(width, height, touch, metrics.width, metrics.height);
  return { ...box, x: Math.round(box.x * sx) / sx, y: Math.round(box.y * sy) / sy };
}

/** The bubble in `box`, with the font already set. */
function drawBubble(ctx: BoardContext, box: Rect, label: string, metrics: LabelMetrics): void {
  roundedRectPath(ctx, box, BUBBLE_CORNER);
  ctx.fillStyle = BUBBLE_FILL;
  ctx.fill();
  ctx.strokeStyle = GOLD_CSS;
  ctx.lineWidth = BUBBLE_STROKE;
  ctx.stroke();
  ctx.fillStyle = WHITE_CSS;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(label, box.x + box.width / 2, box.y + box.height / 2 + metrics.inkShift);
}

/**
 * What follows the finger, over a board already drawn: the lit beds of the pending hit and the
 * bubble with its label. `sx` and `sy` are the current transform's device pixels per CSS pixel.
 * Returns the areas it drew on.
 */
export function paintPending(
  ctx: BoardContext,
  width: number,
  height: number,
  pending: DartHit | null,
  touch: BoardPoint | null,
  sx = 1,
  sy = sx,
): Rect[] {
  if (pending === null) return [];
  const layout = boardLayout(width, height);
  if (!(layout.radius > 0)) return [];
  paintLitBeds(ctx, layout, pending);
  const drawn = litBedBoxes(layout, pending);
  const { size, font } = bubbleFont(layout.radius);
  ctx.font = font;
  const metrics = measureLabel(ctx, pending.label, size);
  const box = placeBubble(width, height, touch, metrics, sx, sy);
  drawBubble(ctx, box, pending.label, metrics);
  drawn.push(grow(box, BUBBLE_STROKE));
  return drawn;
}

/** The background, in device pixels whatever the transform. */
function paintBackground(ctx: BoardContext, size: BoardSize): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = BACKGROUND_CSS;
  ctx.fillRect(0, 0, size.pixelWidth, size.pixelHeight);
  ctx.restore();
}

/** The whole view in one pass, uncached: a plain function of the context, size, hit and point. */
export function paintDartboard(
  ctx: BoardContext,
  size: BoardSize,
  pending: DartHit | null,
  touch: BoardPoint | null,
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

/** A picture being painted; `finish` hands it over as an image, after which it is not drawn on. */
export interface BoardLayer {
  readonly ctx: BoardContext;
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

function pixelRect(rect: Rect, sx: number, sy: number, size: BoardSize): PixelRect | null {
  const x = Math.max(0, Math.floor(rect.x * sx));
  const y = Math.max(0, Math.floor(rect.y * sy));
  const w = Math.min(size.pixelWidth, Math.ceil((rect.x + rect.width) * sx)) - x;
  const h = Math.min(size.pixelHeight, Math.ceil((rect.y + rect.height) * sy)) - y;
  return w > 0 && h > 0 ? { x, y, w, h } : null;
}

function intersect(a: PixelRect, b: PixelRect): PixelRect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const w = Math.min(a.x + a.w, b.x + b.w) - x;
  const h = Math.min(a.y + a.h, b.y + b.h) - y;
  return w > 0 && h > 0 ? { x, y, w, h } : null;
}

function contains(outer: PixelRect, inner: PixelRect): boolean {
  return (
    inner.x >= outer.x &&
    inner.y >= outer.y &&
    inner.x + inner.w <= outer.x + outer.w &&
    inner.y + inner.h <= outer.y + outer.h
  );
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
  readonly bubbleAt: BoardPoint | null;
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
    ctx: BoardContext,
    size: BoardSize,
    pending: DartHit | null,
    touch: BoardPoint | null,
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
    let bubbleAt: BoardPoint | null = null;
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

  #paintBoard(size: BoardSize): CanvasImageSource | null {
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
    size: BoardSize,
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
  prefetch(ctx: BoardContext, size: BoardSize, pending: DartHit | null): boolean {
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
    ctx: BoardContext,
    size: BoardSize,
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
    const box = {
      x: 0,
      y: 0,
      width: metrics.width + 2 * BUBBLE_PAD_X,
      height: metrics.height + 2 * BUBBLE_PAD_Y,
    };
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

function samePoint(a: BoardPoint | null, b: BoardPoint | null): boolean {
  return a === b || (a !== null && b !== null && a.x === b.x && a.y === b.y);
}

/** Copies `rect` of the screen from `image`, whose top left corner lies at (`ox`, `oy`). */
function copy(
  ctx: BoardContext,
  image: CanvasImageSource,
  rect: PixelRect,
  ox: number,
  oy: number,
): void {
  ctx.drawImage(image, rect.x - ox, rect.y - oy, rect.w, rect.h, rect.x, rect.y, rect.w, rect.h);
}
