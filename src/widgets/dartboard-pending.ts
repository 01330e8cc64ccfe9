import { SECTOR_ANGLE, SECTOR_ORDER } from '../engine/board-geometry';
import type { DartHit } from '../models/dart-hit';
import { cssColor, gold } from '../theme/dart-theme';
import {
  annulusPath,
  bedColor,
  BEDS,
  boardLayout,
  sectorStart,
  WIRE_CSS,
  wireWidth,
  type Bed,
  type BoardLayout,
  type Rect,
  type TouchPoint,
} from './dartboard-picture';
import { inkShift, textFont, type CanvasContext } from './canvas';

const WHITE = 0xffffffff;
const LIT_BLEND = 0.38;
const BUBBLE_LIFT = 0.28;
const BUBBLE_CORNER = 14;
export const BUBBLE_STROKE = 1.5;
const BUBBLE_PAD_X = 14;
const BUBBLE_PAD_Y = 8;
/** How far beside the finger the bubble keeps its near edge: half a fingertip's width. */
const FINGER_CLEARANCE = 24;
const BUBBLE_FILL = cssColor(0xff000000, 0.78);
const GOLD_CSS = cssColor(gold);
const WHITE_CSS = cssColor(WHITE);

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
function isLit(pending: DartHit | null, segment: number, multiplier: number): boolean {
  return (
    pending !== null &&
    pending.segment > 0 &&
    pending.multiplier > 0 &&
    pending.segment !== 25 &&
    pending.segment === segment &&
    pending.multiplier === multiplier
  );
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

/** The bubble around a label of that size: the text and its padding. */
export function bubbleSize(textWidth: number, textHeight: number): Rect {
  return { x: 0, y: 0, width: textWidth + 2 * BUBBLE_PAD_X, height: textHeight + 2 * BUBBLE_PAD_Y };
}

/**
 * Centred 0.28 R above the touch point (above the centre without one), where it fits inside the
 * view: a canvas cannot draw past its own box. Where it does not, it goes beside the finger, on
 * the left unless that leaves the view, its bottom level with the contact point: never under the
 * fingertip, over the bed it names.
 */
export function bubbleBox(
  width: number,
  height: number,
  touch: TouchPoint | null,
  textWidth: number,
  textHeight: number,
): Rect {
  const { cx, cy, radius } = boardLayout(width, height);
  const { width: w, height: h } = bubbleSize(textWidth, textHeight);
  const x = touch?.x ?? cx;
  const y = touch?.y ?? cy;
  const top = y - BUBBLE_LIFT * radius - h / 2;
  if (touch === null || top >= 0) {
    return { x: clamp(x - w / 2, 0, width - w), y: clamp(top, 0, height - h), width: w, height: h };
  }
  const left = x - FINGER_CLEARANCE - w;
  const right = x + FINGER_CLEARANCE;
  const side = left >= 0 || (right + w > width && x > width - x) ? left : right;
  return { x: clamp(side, 0, width - w), y: clamp(y - h, 0, height - h), width: w, height: h };
}

function clamp(v: number, lo: number, hi: number): number {
  return hi < lo ? v : Math.min(hi, Math.max(lo, v));
}

function roundedRectPath(ctx: CanvasContext, box: Rect, r: number): void {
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

export interface LabelMetrics {
  readonly width: number;
  readonly height: number;
  readonly inkShift: number;
}

// A label is measured once per font: a slide asks for the same few labels on every frame.
const labelMetrics = new Map<string, LabelMetrics>();

export function measureLabel(ctx: CanvasContext, label: string, size: number): LabelMetrics {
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
export function lightsBeds(pending: DartHit | null): pending is DartHit {
  return pending !== null && SECTOR_ORDER.includes(pending.segment) && pending.multiplier > 0;
}

function litBeds(pending: DartHit): readonly Bed[] {
  return BEDS.filter((bed) => isLit(pending, pending.segment, bed.multiplier));
}

/** The boxes of the hit's lit beds, grown for their wires. */
export function litBedBoxes(layout: BoardLayout, pending: DartHit): Rect[] {
  const i = SECTOR_ORDER.indexOf(pending.segment);
  if (i < 0) return [];
  const wire = wireWidth(layout.radius);
  return litBeds(pending).map((bed) => grow(annulusBounds(layout, bed, sectorStart(i)), wire));
}

/** The lit beds of the hit, each with its wires again, which the beds would cover. */
export function paintLitBeds(ctx: CanvasContext, layout: BoardLayout, pending: DartHit): void {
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

export function bubbleFont(radius: number): { size: number; font: string } {
  const size = 0.22 * radius;
  return { size, font: textFont(size, 900) };
}

/**
 * Where the bubble goes, its corner put on the device-pixel grid (`sx`, `sy` device pixels per CSS
 * pixel) so that a bubble drawn once can be copied to wherever the finger is.
 */
export function placeBubble(
  width: number,
  height: number,
  touch: TouchPoint | null,
  metrics: LabelMetrics,
  sx: number,
  sy: number,
): Rect {
  const box = bubbleBox(width, height, touch, metrics.width, metrics.height);
  return { ...box, x: Math.round(box.x * sx) / sx, y: Math.round(box.y * sy) / sy };
}

/** The bubble in `box`, with the font already set. */
export function drawBubble(
  ctx: CanvasContext,
  box: Rect,
  label: string,
  metrics: LabelMetrics,
): void {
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
  ctx: CanvasContext,
  width: number,
  height: number,
  pending: DartHit | null,
  touch: TouchPoint | null,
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
