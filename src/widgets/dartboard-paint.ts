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
import type { DartHit } from '../models/dart-hit';
import { cream, cssColor, deepRed, gold } from '../theme/dart-theme';

/** The drawing calls the board uses; a canvas's and an offscreen canvas's 2-D contexts both fit. */
export type BoardContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'setTransform'
  | 'clearRect'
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

/**
 * What follows the finger, over a board already drawn: the lit beds of the pending hit (with
 * their wires again, which the beds would cover) and the bubble with its label. Returns the
 * areas it drew on.
 */
export function paintPending(
  ctx: BoardContext,
  width: number,
  height: number,
  pending: DartHit | null,
  touch: BoardPoint | null,
): Rect[] {
  const drawn: Rect[] = [];
  if (pending === null) return drawn;
  const layout = boardLayout(width, height);
  if (!(layout.radius > 0)) return drawn;

  const i = SECTOR_ORDER.indexOf(pending.segment);
  if (i >= 0) {
    const start = sectorStart(i);
    const lit = BEDS.filter((bed) => isLit(pending, pending.segment, bed.multiplier));
    const wire = wireWidth(layout.radius);
    ctx.strokeStyle = WIRE_CSS;
    ctx.lineWidth = wire;
    for (const bed of lit) {
      ctx.fillStyle = litColor(bedColor(i, bed.multiplier));
      annulusPath(ctx, layout, bed, start);
      ctx.fill();
      ctx.stroke();
      drawn.push(grow(annulusBounds(layout, bed, start), wire));
    }
  }

  const size = 0.22 * layout.radius;
  const label = pending.label;
  ctx.font = textFont(size, 900);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  const metrics = measureLabel(ctx, label, size);
  const box = bubbleBox(width, height, touch, metrics.width, metrics.height);
  roundedRectPath(ctx, box, BUBBLE_CORNER);
  ctx.fillStyle = BUBBLE_FILL;
  ctx.fill();
  ctx.strokeStyle = GOLD_CSS;
  ctx.lineWidth = BUBBLE_STROKE;
  ctx.stroke();
  ctx.fillStyle = WHITE_CSS;
  ctx.fillText(label, box.x + box.width / 2, box.y + box.height / 2 + metrics.inkShift);
  drawn.push(grow(box, BUBBLE_STROKE));
  return drawn;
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
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, size.pixelWidth, size.pixelHeight);
  ctx.setTransform(sx, 0, 0, sy, 0, 0);
  paintBoard(ctx, size.width, size.height, Math.min(sx, sy));
  paintPending(ctx, size.width, size.height, pending, touch);
  ctx.restore();
}

export interface BoardLayer {
  readonly image: CanvasImageSource;
  readonly ctx: BoardContext;
}

/** An offscreen canvas where there is one, else a canvas never put into the page. */
export function createLayer(pixelWidth: number, pixelHeight: number): BoardLayer | null {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(pixelWidth, pixelHeight);
    const ctx = canvas.getContext('2d');
    if (ctx !== null) return { image: canvas, ctx };
  }
  const canvas = document.createElement('canvas');
  canvas.width = pixelWidth;
  canvas.height = pixelHeight;
  const ctx = canvas.getContext('2d');
  return ctx === null ? null : { image: canvas, ctx };
}

/**
 * Paints the board once per size into a layer. A frame then copies back from it only what the
 * last frame drew over, and draws the lit beds and the bubble anew: a full repaint (gradient, 80
 * beds, shadowed numbers) costs a whole frame, and even a full copy of the layer costs more than
 * the few small areas that change.
 */
export class BoardPainter {
  #layer: BoardLayer | null = null;
  #layerKey = '';
  /** What lies over the cached board on screen; null when the screen may not show it at all. */
  #drawn: readonly Rect[] | null = null;
  readonly #makeLayer: typeof createLayer;

  constructor(makeLayer: typeof createLayer = createLayer) {
    this.#makeLayer = makeLayer;
  }

  /** The next frame draws everything from a new layer, as after a lost context. */
  invalidate(): void {
    this.#drawn = null;
    this.#layerKey = '';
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
      this.#layer = this.#paintLayer(size);
      this.#drawn = null;
    }
    const layer = this.#layer;
    if (layer === null) {
      paintDartboard(ctx, size, pending, touch);
      return;
    }
    const sx = size.pixelWidth / size.width;
    const sy = size.pixelHeight / size.height;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (this.#drawn === null) {
      ctx.clearRect(0, 0, size.pixelWidth, size.pixelHeight);
      ctx.drawImage(layer.image, 0, 0);
    } else {
      for (const rect of this.#drawn) {
        const x0 = Math.max(0, Math.floor(rect.x * sx));
        const y0 = Math.max(0, Math.floor(rect.y * sy));
        const w = Math.min(size.pixelWidth, Math.ceil((rect.x + rect.width) * sx)) - x0;
        const h = Math.min(size.pixelHeight, Math.ceil((rect.y + rect.height) * sy)) - y0;
        if (w <= 0 || h <= 0) continue;
        ctx.clearRect(x0, y0, w, h);
        ctx.drawImage(layer.image, x0, y0, w, h, x0, y0, w, h);
      }
    }
    ctx.setTransform(sx, 0, 0, sy, 0, 0);
    this.#drawn = paintPending(ctx, size.width, size.height, pending, touch);
    ctx.restore();
  }

  #paintLayer(size: BoardSize): BoardLayer | null {
    const layer = this.#makeLayer(size.pixelWidth, size.pixelHeight);
    if (layer === null) return null;
    const sx = size.pixelWidth / size.width;
    const sy = size.pixelHeight / size.height;
    layer.ctx.setTransform(sx, 0, 0, sy, 0, 0);
    paintBoard(layer.ctx, size.width, size.height, Math.min(sx, sy));
    return layer;
  }
}
