import { cardGreen, cream, cssColor, gold, muted } from '../theme/dart-theme';
import { textFont, type CanvasContext, type CanvasSize } from './canvas';

/** Room for the scale's labels on the left, and around the line so its dots stay whole. */
const LEFT = 40;
const RIGHT = 10;
const TOP = 10;
const BOTTOM = 10;
const LABEL_SIZE = 12;
/** The scale steps in whole tens of points; no fewer than two steps are shown. */
const STEP = 10;

export interface PlotScale {
  readonly low: number;
  readonly high: number;
  /** Values that get a grid line and a label, from low to high. */
  readonly ticks: readonly number[];
}

/** Whole tens around the values, at least two tens apart, with at most five grid lines. */
export function plotScale(values: readonly number[]): PlotScale {
  const finite = values.filter(Number.isFinite);
  const min = finite.length > 0 ? Math.min(...finite) : 0;
  const max = finite.length > 0 ? Math.max(...finite) : 0;
  let low = Math.floor(min / STEP) * STEP;
  let high = Math.ceil(max / STEP) * STEP;
  while (high - low < 2 * STEP) {
    high += STEP;
    if (high - low < 2 * STEP && low >= STEP) low -= STEP;
  }
  const tens = (high - low) / STEP;
  const every = tens <= 4 ? 1 : tens <= 8 ? 2 : Math.ceil(tens / 4);
  // The top gets a line of its own too.
  high = low + Math.ceil(tens / every) * every * STEP;
  const ticks: number[] = [];
  for (let v = low; v <= high; v += every * STEP) ticks.push(v);
  return { low, high, ticks };
}

export interface PlotPoint {
  readonly x: number;
  readonly y: number;
}

/** Where each value goes in the plot's box, the oldest on the left; one value in the middle. */
export function plotPoints(values: readonly number[], size: CanvasSize, scale: PlotScale) {
  const width = Math.max(0, size.width - LEFT - RIGHT);
  const height = Math.max(0, size.height - TOP - BOTTOM);
  const span = scale.high - scale.low || 1;
  return values.map((v, i): PlotPoint => {
    const share = values.length > 1 ? i / (values.length - 1) : 0.5;
    return { x: LEFT + share * width, y: TOP + (1 - (v - scale.low) / span) * height };
  });
}

/**
 * The average plot: grid lines with their values on the card's green, the averages joined by a
 * gold line, the latest one marked larger with a cream ring.
 */
export function paintAveragePlot(
  ctx: CanvasContext,
  size: CanvasSize,
  values: readonly number[],
): void {
  const { width, height } = size;
  if (!(width > 0 && height > 0)) return;
  ctx.save();
  ctx.setTransform(size.pixelWidth / width, 0, 0, size.pixelHeight / height, 0, 0);
  ctx.fillStyle = cssColor(cardGreen);
  ctx.fillRect(0, 0, width, height);
  const scale = plotScale(values);
  const points = plotPoints(values, size, scale);

  ctx.font = textFont(LABEL_SIZE, 600);
  ctx.textAlign = 'right';
  ctx.textBaseline = 'middle';
  ctx.lineWidth = 1;
  for (const tick of scale.ticks) {
    const [{ y }] = plotPoints([tick], size, scale) as [PlotPoint];
    ctx.strokeStyle = cssColor(muted, 0.3);
    ctx.beginPath();
    ctx.moveTo(LEFT, y);
    ctx.lineTo(width - RIGHT, y);
    ctx.stroke();
    ctx.fillStyle = cssColor(muted);
    ctx.fillText(String(tick), LEFT - 8, y);
  }

  ctx.strokeStyle = cssColor(gold);
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  points.forEach(({ x, y }, i) => {
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  });
  ctx.stroke();

  ctx.fillStyle = cssColor(gold);
  for (const { x, y } of points.slice(0, -1)) {
    ctx.beginPath();
    ctx.arc(x, y, 3, 0, 2 * Math.PI);
    ctx.fill();
  }
  const last = points.at(-1);
  if (last !== undefined) {
    ctx.beginPath();
    ctx.arc(last.x, last.y, 5.5, 0, 2 * Math.PI);
    ctx.fill();
    ctx.strokeStyle = cssColor(cream);
    ctx.lineWidth = 2;
    ctx.stroke();
  }
  ctx.restore();
}
