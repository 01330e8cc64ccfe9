import { DOUBLE_OUTER_RADIUS, type BoardPoint } from '../engine/board-geometry';
import {
  backgroundGreen,
  brightRed,
  cardGreen,
  cream,
  cssColor,
  deepRed,
  gold,
  muted,
} from '../theme/dart-theme';
import { textFont, type CanvasContext, type CanvasSize } from './canvas';
import { fillSectorNumbers, strokeWires, WIRE_CIRCLES } from './dartboard-picture';

/** How far from the centre the picture reaches, in playing radii: the board's canvas ends there. */
export const HEAT_EXTENT = 1.25;
/** Cells along each side of the density grid; the picture is scaled up smoothly. */
export const HEAT_CELLS = 100;
/** The spread of one dart, in playing radii: about a treble ring's width. */
const SPREAD = 0.04;
/** The numbers' ring, in playing radii. */
const NUMBER_RADIUS = 1.12;

/** A square grid of densities, row by row from the top left. */
export interface HeatGrid {
  readonly cells: number;
  readonly values: Float32Array;
  /** The highest value in the grid; 0 when it is empty. */
  readonly peak: number;
}

/** Weights that sum to 1, so that each dart adds one to the grid wherever it spreads. */
function kernel(sigmaCells: number): Float32Array {
  const reach = Math.ceil(3 * sigmaCells);
  const weights = new Float32Array(2 * reach + 1);
  let sum = 0;
  for (let i = -reach; i <= reach; i++) {
    const w = Math.exp(-(i * i) / (2 * sigmaCells * sigmaCells));
    weights[i + reach] = w;
    sum += w;
  }
  return weights.map((w) => w / sum);
}

/**
 * One pass of the separable blur, along the rows (`across` 1, `along` cells) or along the columns
 * (`across` cells, `along` 1). Plain index loops: it runs once, before the code is optimised.
 */
function blur(
  from: Float32Array,
  cells: number,
  weights: Float32Array,
  across: number,
  along: number,
): Float32Array {
  const to = new Float32Array(from.length);
  const reach = (weights.length - 1) >> 1;
  for (let line = 0; line < cells; line++) {
    const base = line * along;
    for (let i = 0; i < cells; i++) {
      const lo = i < reach ? 0 : i - reach;
      const hi = i + reach >= cells ? cells - 1 : i + reach;
      let sum = 0;
      for (let k = lo; k <= hi; k++) {
        sum += (from[base + k * across] as number) * (weights[k - i + reach] as number);
      }
      to[base + i * across] = sum;
    }
  }
  return to;
}

function add(counts: Float32Array, cells: number, row: number, col: number, w: number): void {
  if (row < 0 || col < 0 || row >= cells || col >= cells) return;
  counts[row * cells + col] = (counts[row * cells + col] as number) + w;
}

/**
 * Where the darts cluster: each point is shared among its four nearest cells, then the grid is
 * blurred by a Gaussian of about a treble ring's width. Points beyond the picture are left out.
 */
export function heatGrid(points: readonly BoardPoint[], cells = HEAT_CELLS): HeatGrid {
  const counts = new Float32Array(cells * cells);
  const perCell = (2 * HEAT_EXTENT) / cells;
  for (const { x, y } of points) {
    // Cell centres sit at half steps, so a point on a centre goes to its cell alone.
    const gx = (x + HEAT_EXTENT) / perCell - 0.5;
    const gy = (y + HEAT_EXTENT) / perCell - 0.5;
    if (!(gx > -1 && gy > -1 && gx < cells && gy < cells)) continue;
    const col = Math.floor(gx);
    const row = Math.floor(gy);
    const fx = gx - col;
    const fy = gy - row;
    add(counts, cells, row, col, (1 - fx) * (1 - fy));
    add(counts, cells, row, col + 1, fx * (1 - fy));
    add(counts, cells, row + 1, col, (1 - fx) * fy);
    add(counts, cells, row + 1, col + 1, fx * fy);
  }
  const weights = kernel(SPREAD / perCell);
  const values = blur(blur(counts, cells, weights, 1, cells), cells, weights, cells, 1);
  let peak = 0;
  for (let i = 0; i < values.length; i++) {
    const v = values[i] as number;
    if (v > peak) peak = v;
  }
  return { cells, values, peak };
}

/** The ramp's stops: share of the peak, colour, opacity. Cold is clear, hot is cream. */
const RAMP: readonly (readonly [number, number, number])[] = [
  [0, deepRed, 0],
  [0.2, deepRed, 0.55],
  [0.45, brightRed, 0.8],
  [0.75, gold, 0.92],
  [1, cream, 1],
];
// Below this share of the peak nothing is drawn, so the board stays clean where no dart went.
const CLEAR_BELOW = 0.03;

function channel(argb: number, shift: number): number {
  return (argb >>> shift) & 0xff;
}

/** The ramp's colour at `t` (0 to 1) as red, green, blue and alpha, 0 to 255 each. */
export function rampColor(t: number): [number, number, number, number] {
  if (!(t >= CLEAR_BELOW)) return [0, 0, 0, 0];
  const clamped = Math.min(1, t);
  let i = 1;
  while (i < RAMP.length - 1 && (RAMP[i]?.[0] ?? 1) < clamped) i++;
  const [t0, c0, a0] = RAMP[i - 1] ?? [0, deepRed, 0];
  const [t1, c1, a1] = RAMP[i] ?? [1, cream, 1];
  const f = t1 > t0 ? (clamped - t0) / (t1 - t0) : 1;
  const mix = (shift: number) =>
    Math.round(channel(c0, shift) + (channel(c1, shift) - channel(c0, shift)) * f);
  return [mix(16), mix(8), mix(0), Math.round(255 * (a0 + (a1 - a0) * f))];
}

const LEVELS = 256;
let rampTable: Uint8ClampedArray | null = null;

/** The ramp in 256 steps, made once: a colour a cell costs a lookup. */
function ramp(): Uint8ClampedArray {
  if (rampTable !== null) return rampTable;
  const table = new Uint8ClampedArray(LEVELS * 4);
  for (let i = 0; i < LEVELS; i++) table.set(rampColor(i / (LEVELS - 1)), i * 4);
  rampTable = table;
  return table;
}

/**
 * The grid as RGBA pixels, unpremultiplied as image data holds them. The square root of the share
 * of the peak lights up single darts, while the cluster still stands out.
 */
export function heatPixels(grid: HeatGrid): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(grid.values.length * 4);
  if (grid.peak <= 0) return pixels;
  const table = ramp();
  const { values, peak } = grid;
  for (let i = 0; i < values.length; i++) {
    const v = values[i] as number;
    if (v <= 0) continue;
    const level = Math.min(LEVELS - 1, Math.round(Math.sqrt(v / peak) * (LEVELS - 1))) * 4;
    const at = i * 4;
    pixels[at] = table[level] as number;
    pixels[at + 1] = table[level + 1] as number;
    pixels[at + 2] = table[level + 2] as number;
    pixels[at + 3] = table[level + 3] as number;
  }
  return pixels;
}

interface HeatLayout {
  readonly cx: number;
  readonly cy: number;
  /** The playing radius in CSS pixels. */
  readonly radius: number;
}

function heatLayout(width: number, height: number): HeatLayout {
  return { cx: width / 2, cy: height / 2, radius: Math.min(width, height) / (2 * HEAT_EXTENT) };
}

function outline(ctx: CanvasContext, { cx, cy, radius }: HeatLayout): void {
  ctx.strokeStyle = cssColor(muted, 0.45);
  ctx.lineWidth = 1;
  strokeWires(ctx, cx, cy, radius, WIRE_CIRCLES);
}

function numbers(ctx: CanvasContext, { cx, cy, radius }: HeatLayout): void {
  const size = Math.max(10, 0.085 * radius);
  ctx.font = textFont(size, 700);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = cssColor(muted);
  fillSectorNumbers(ctx, cx, cy, NUMBER_RADIUS * radius, size);
}

/**
 * The heatmap: the card's green, the board's face a shade darker, the density picture (`heat`,
 * a square covering HEAT_EXTENT each way, or null with no darts) scaled over it, then the wires
 * and numbers on top, so that every glow reads against its bed.
 */
export function paintHeatmap(
  ctx: CanvasContext,
  size: CanvasSize,
  heat: CanvasImageSource | null,
): void {
  const { width, height } = size;
  const layout = heatLayout(width, height);
  const { cx, cy, radius } = layout;
  ctx.save();
  ctx.setTransform(size.pixelWidth / width, 0, 0, size.pixelHeight / height, 0, 0);
  ctx.fillStyle = cssColor(cardGreen);
  ctx.fillRect(0, 0, width, height);
  if (radius > 0) {
    ctx.fillStyle = cssColor(backgroundGreen);
    ctx.beginPath();
    ctx.arc(cx, cy, DOUBLE_OUTER_RADIUS * radius, 0, 2 * Math.PI);
    ctx.fill();
    if (heat !== null) {
      const side = 2 * HEAT_EXTENT * radius;
      ctx.drawImage(heat, cx - side / 2, cy - side / 2, side, side);
    }
    outline(ctx, layout);
    numbers(ctx, layout);
  }
  ctx.restore();
}
