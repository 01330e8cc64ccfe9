import { listen } from '../dom/listen';

/** The drawing calls the pictures use; a canvas's and an offscreen canvas's 2-D contexts both fit. */
export type CanvasContext = Pick<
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

/** The view's area in CSS pixels and its backing store in device pixels. */
export interface CanvasSize {
  readonly width: number;
  readonly height: number;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

const FONT_FAMILY = 'system-ui, sans-serif';

export function textFont(size: number, weight: number): string {
  return `${String(weight)} ${String(size)}px ${FONT_FAMILY}`;
}

/** How far below `y` the baseline goes so that the text's ink is centred on `y`. */
export function inkShift(metrics: TextMetrics, size: number): number {
  const ascent = metrics.actualBoundingBoxAscent;
  const descent = metrics.actualBoundingBoxDescent;
  if (Number.isFinite(ascent) && Number.isFinite(descent)) return (ascent - descent) / 2;
  return 0.35 * size;
}

/**
 * The backing size along one side. The device-pixel box is exact where the browser gives it, but
 * under device emulation it stays at the host's scale: then the pixel ratio decides.
 */
function devicePixels(css: number, dpr: number, device: number | undefined): number {
  const scaled = css * dpr;
  const pixels = device !== undefined && Math.abs(device - scaled) <= 1 ? device : scaled;
  return Math.max(1, Math.round(pixels));
}

function sizeOf(entry: ResizeObserverEntry): CanvasSize {
  const { width, height } = entry.contentRect;
  const dpr = window.devicePixelRatio || 1;
  const device = (entry.devicePixelContentBoxSize as ResizeObserverSize[] | undefined)?.[0];
  return {
    width,
    height,
    pixelWidth: devicePixels(width, dpr, device?.inlineSize),
    pixelHeight: devicePixels(height, dpr, device?.blockSize),
  };
}

function sameSize(a: CanvasSize, b: CanvasSize): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.pixelWidth === b.pixelWidth &&
    a.pixelHeight === b.pixelHeight
  );
}

// First drawings wait their turn, one canvas a frame: a screen that shows several pictures at
// once then spreads their painting over frames instead of one long one.
const firstDraws: (() => void)[] = [];
let pumping = false;

function pump(): void {
  requestAnimationFrame(() => {
    firstDraws.shift()?.();
    if (firstDraws.length > 0) pump();
    else pumping = false;
  });
}

function drawInTurn(job: () => void): () => void {
  firstDraws.push(job);
  if (!pumping) {
    pumping = true;
    pump();
  }
  return () => {
    const i = firstDraws.indexOf(job);
    if (i >= 0) firstDraws.splice(i, 1);
  };
}

export interface CanvasSizeOptions {
  /** Whether the first size waits for a frame of its own, in turn with the other pictures. */
  readonly firstInTurn?: boolean;
}

/**
 * Calls `onSize` with the canvas's size whenever it changes, after giving the canvas that backing
 * size (which clears it: draw in `onSize`). Later calls come at once, before the cleared canvas is
 * shown; the first one too, unless it waits its turn. Returns the function that stops.
 */
export function observeCanvasSize(
  canvas: HTMLCanvasElement,
  onSize: (size: CanvasSize) => void,
  { firstInTurn = true }: CanvasSizeOptions = {},
): () => void {
  let size: CanvasSize = { width: 0, height: 0, pixelWidth: 0, pixelHeight: 0 };
  let drawn = !firstInTurn;
  let cancelFirst: (() => void) | null = null;
  const apply = (): void => {
    canvas.width = size.pixelWidth;
    canvas.height = size.pixelHeight;
    onSize(size);
  };
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    if (entry === undefined) return;
    const next = sizeOf(entry);
    if (sameSize(next, size)) return;
    size = next;
    if (drawn) {
      apply();
      return;
    }
    cancelFirst?.();
    cancelFirst = drawInTurn(() => {
      drawn = true;
      cancelFirst = null;
      apply();
    });
  });
  try {
    observer.observe(canvas, { box: 'device-pixel-content-box' });
  } catch {
    // Browsers without that box report CSS pixels; devicePixelRatio gives the rest.
    observer.observe(canvas);
  }
  return () => {
    observer.disconnect();
    cancelFirst?.();
  };
}

/**
 * Paints the canvas at each size it takes, and again when the browser gives back a context it had
 * taken (a restored canvas comes back blank). Returns the function that stops.
 */
export function paintOnSize(
  canvas: HTMLCanvasElement,
  paint: (ctx: CanvasRenderingContext2D, size: CanvasSize) => void,
): () => void {
  const ctx = canvas.getContext('2d');
  if (ctx === null) return () => undefined;
  let size: CanvasSize | null = null;
  const draw = (): void => {
    if (size !== null) paint(ctx, size);
  };
  const stop = observeCanvasSize(canvas, (next) => {
    size = next;
    draw();
  });
  const unlisten = listen(canvas, 'contextrestored', draw);
  return () => {
    stop();
    unlisten();
  };
}
