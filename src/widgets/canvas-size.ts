import type { BoardSize } from './dartboard-picture';

/**
 * The backing size along one side. The device-pixel box is exact where the browser gives it, but
 * under device emulation it stays at the host's scale: then the pixel ratio decides.
 */
function devicePixels(css: number, dpr: number, device: number | undefined): number {
  const scaled = css * dpr;
  const pixels = device !== undefined && Math.abs(device - scaled) <= 1 ? device : scaled;
  return Math.max(1, Math.round(pixels));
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

/**
 * Calls `onSize` with the canvas's size whenever it changes, after giving the canvas that backing
 * size (which clears it: draw in `onSize`). The first call waits for a frame of its own, later
 * ones come at once, before the cleared canvas is shown. Returns the function that stops.
 */
function observeCanvasSize(
  canvas: HTMLCanvasElement,
  onSize: (size: BoardSize) => void,
): () => void {
  let size: BoardSize = { width: 0, height: 0, pixelWidth: 0, pixelHeight: 0 };
  let drawn = false;
  let cancelFirst: (() => void) | null = null;
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    if (entry === undefined) return;
    const { width, height } = entry.contentRect;
    const dpr = window.devicePixelRatio || 1;
    const device = (entry.devicePixelContentBoxSize as ResizeObserverSize[] | undefined)?.[0];
    const next: BoardSize = {
      width,
      height,
      pixelWidth: devicePixels(width, dpr, device?.inlineSize),
      pixelHeight: devicePixels(height, dpr, device?.blockSize),
    };
    if (
      next.width === size.width &&
      next.height === size.height &&
      next.pixelWidth === size.pixelWidth &&
      next.pixelHeight === size.pixelHeight
    ) {
      return;
    }
    size = next;
    if (drawn) {
      canvas.width = next.pixelWidth;
      canvas.height = next.pixelHeight;
      onSize(next);
      return;
    }
    cancelFirst?.();
    cancelFirst = drawInTurn(() => {
      drawn = true;
      cancelFirst = null;
      canvas.width = size.pixelWidth;
      canvas.height = size.pixelHeight;
      onSize(size);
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
  paint: (ctx: CanvasRenderingContext2D, size: BoardSize) => void,
): () => void {
  const ctx = canvas.getContext('2d');
  if (ctx === null) return () => undefined;
  let size: BoardSize | null = null;
  const draw = (): void => {
    if (size !== null) paint(ctx, size);
  };
  const stop = observeCanvasSize(canvas, (next) => {
    size = next;
    draw();
  });
  canvas.addEventListener('contextrestored', draw);
  return () => {
    stop();
    canvas.removeEventListener('contextrestored', draw);
  };
}
