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

/**
 * Calls `onSize` with the canvas's size whenever it changes, after giving the canvas that backing
 * size (which clears it: draw in `onSize`). Returns the function that stops observing.
 */
export function observeCanvasSize(
  canvas: HTMLCanvasElement,
  onSize: (size: BoardSize) => void,
): () => void {
  let size: BoardSize = { width: 0, height: 0, pixelWidth: 0, pixelHeight: 0 };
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
    canvas.width = next.pixelWidth;
    canvas.height = next.pixelHeight;
    onSize(next);
  });
  try {
    observer.observe(canvas, { box: 'device-pixel-content-box' });
  } catch {
    // Browsers without that box report CSS pixels; devicePixelRatio gives the rest.
    observer.observe(canvas);
  }
  return () => {
    observer.disconnect();
  };
}
