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
import { backgroundGreen, cream, cssColor, deepRed } from '../theme/dart-theme';
import { inkShift, textFont, type CanvasContext, type CanvasSize } from './canvas';

/** A point in the view, in CSS pixels from its top left corner. */
export interface TouchPoint {
  readonly x: number;
  readonly y: number;
}

/** Top-left corner and size, in CSS pixels. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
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
export const WIRE_CSS = cssColor(WIRE);
/** The game screen's flat colour behind the board: the canvas is opaque, so it paints it itself. */
const BACKGROUND_CSS = cssColor(backgroundGreen);

/** One ring of a sector, from the bull outwards. */
export interface Bed {
  readonly inner: number;
  readonly outer: number;
  readonly multiplier: number;
}

export const BEDS: readonly Bed[] = [
  { inner: OUTER_BULL_RADIUS, outer: TREBLE_INNER_RADIUS, multiplier: 1 },
  { inner: TREBLE_INNER_RADIUS, outer: TREBLE_OUTER_RADIUS, multiplier: 3 },
  { inner: TREBLE_OUTER_RADIUS, outer: DOUBLE_INNER_RADIUS, multiplier: 1 },
  { inner: DOUBLE_INNER_RADIUS, outer: DOUBLE_OUTER_RADIUS, multiplier: 2 },
];

/** The wires' circles, in playing radii, from the bull outwards. */
export const WIRE_CIRCLES = [
  BULL_RADIUS,
  OUTER_BULL_RADIUS,
  TREBLE_INNER_RADIUS,
  TREBLE_OUTER_RADIUS,
  DOUBLE_INNER_RADIUS,
  DOUBLE_OUTER_RADIUS,
];

/**
 * The wires in the stroke already set: a circle at each of `circles` (in playing radii) and the
 * spokes between the sectors from the outer bull to the double ring.
 */
export function strokeWires(
  ctx: CanvasContext,
  cx: number,
  cy: number,
  radius: number,
  circles: readonly number[],
): void {
  for (const r of circles) {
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
}

/** Where sector i starts, clockwise from the right-hand direction; sector 0 is centred straight up. */
export function sectorStart(i: number): number {
  return i * SECTOR_ANGLE - Math.PI / 2 - SECTOR_ANGLE / 2;
}

export function bedColor(i: number, multiplier: number): number {
  const even = i % 2 === 0;
  if (multiplier === 1) return even ? DARK_SINGLE : LIGHT_SINGLE;
  return even ? deepRed : GREEN_BED;
}

export function annulusPath(
  ctx: CanvasContext,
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

function disc(ctx: CanvasContext, { cx, cy }: BoardLayout, r: number, fill: string): void {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.fill();
}

export function wireWidth(radius: number): number {
  return Math.max(1, 0.008 * radius);
}

/**
 * The numbers 1 to 20 round the centre, each on its sector's middle, `distance` CSS pixels out, in
 * the font and fill already set (of `size` pixels, to centre each number's ink on its place).
 */
export function fillSectorNumbers(
  ctx: CanvasContext,
  cx: number,
  cy: number,
  distance: number,
  size: number,
): void {
  SECTOR_ORDER.forEach((number, i) => {
    const a = i * SECTOR_ANGLE - Math.PI / 2;
    const text = String(number);
    const x = cx + distance * Math.cos(a);
    const y = cy + distance * Math.sin(a);
    ctx.fillText(text, x, y + inkShift(ctx.measureText(text), size));
  });
}

/**
 * Everything that does not follow the finger: surround, number ring, beds, bulls, wires, numbers.
 * Units are CSS pixels under the current transform; `scale` is that transform's factor, needed
 * because shadow blur is given in device pixels whatever the transform.
 */
export function paintBoard(ctx: CanvasContext, width: number, height: number, scale = 1): void {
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
  strokeWires(ctx, cx, cy, radius, WIRE_CIRCLES);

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
  fillSectorNumbers(ctx, cx, cy, NUMBER_RADIUS * radius, size);
  ctx.restore();
}

/** The background, in device pixels whatever the transform. */
export function paintBackground(ctx: CanvasContext, size: CanvasSize): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = BACKGROUND_CSS;
  ctx.fillRect(0, 0, size.pixelWidth, size.pixelHeight);
  ctx.restore();
}
