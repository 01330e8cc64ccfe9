/*
 * Tests the average plot and the heatmap without a real canvas: contexts record what is drawn, and
 * resize observers and animation frames are fakes worked by hand. A test renders, reports a size
 * through the live observer, runs a frame and then reads the recorded marks. The maps and lists
 * behind the fakes are shared by all tests here and replaced before each one. That control over
 * frames lets the last tests check that first drawings are spread out, and dropped when a picture
 * has gone.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AveragePlot } from './average-plot';
import { Heatmap } from './heatmap';
import { RecordingContext } from './test-support/recording-context';

/** A recording context that can also take image data, as the heat picture needs. */
class PictureContext extends RecordingContext {
  readonly images: ImageData[] = [];
  createImageData(width: number, height: number): ImageData {
    // Four bytes per pixel, all zero at first, so a byte above zero later proves that something
    // was painted.
    return { width, height, data: new Uint8ClampedArray(width * height * 4) } as ImageData;
  }
  putImageData(image: ImageData): void {
    this.images.push(image);
  }
}

/**
 * Keyed by canvas, so canvases that are not on the page can be inspected as well.
 */
let contexts: Map<HTMLCanvasElement, PictureContext>;
let observers: FakeResizeObserver[];
let frames: FrameRequestCallback[];

/** Runs the callbacks of one animation frame. */
function frame(): void {
  // The list is swapped before it runs, so a callback that asks for another frame waits for the
  // next call. Without this the loop would reach it at once, and drawings meant for separate
  // frames would fall into one.
  const due = frames;
  frames = [];
  for (const callback of due) callback(0);
}

class FakeResizeObserver {
  connected = true;
  readonly targets: Element[] = [];
  constructor(readonly callback: ResizeObserverCallback) {
    // Components create their observers themselves; signing in here is how a test gets hold of
    // them.
    observers.push(this);
  }
  observe(target: Element): void {
    this.targets.push(target);
  }
  unobserve(): void {}
  disconnect(): void {
    this.connected = false;
  }
  /**
   * Stands in for the browser's layout: no size is reported until a test calls this.
   */
  resize(width: number, height: number): void {
    this.callback([{ contentRect: { width, height } } as ResizeObserverEntry], this);
  }
}

beforeEach(() => {
  contexts = new Map();
  observers = [];
  frames = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.push(callback);
    return frames.length;
  });
  // A `function`, not an arrow, because `this` must be the canvas asked. As in a browser, the same
  // canvas gets the same context each time, so its marks pile up over redraws.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    let ctx = contexts.get(this);
    if (ctx === undefined) {
      ctx = new PictureContext();
      contexts.set(this, ctx);
    }
    return ctx as unknown as CanvasRenderingContext2D;
  });
});

afterEach(() => {
  // Unmounting comes first, while the fakes that the components were built on are still in place.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Disconnected observers stay in the list, so they are filtered out here; what remains after an
 * unmount would be a leak.
 */
const live = () => observers.filter((o) => o.connected);

function contextOf(name: RegExp): PictureContext {
  const ctx = contexts.get(screen.getByRole<HTMLCanvasElement>('img', { name }));
  // A canvas has an entry once its context has been asked for.
  if (ctx === undefined) throw new Error('nothing was drawn');
  return ctx;
}

describe('the average plot', () => {
  const label = 'Verlauf Ø 3 Darts, letzte 3 Spiele, zuletzt 52.0';

  test('an image named by its label, drawn at its size and again for new values', () => {
    const { rerender } = render(<AveragePlot values={[48, 55, 52]} label={label} />);
    const canvas = screen.getByRole<HTMLCanvasElement>('img', { name: label });
    expect(canvas.tagName).toBe('CANVAS');
    live()[0]?.resize(300, 150);
    frame();
    expect([canvas.width, canvas.height]).toEqual([300, 150]);
    const ctx = contextOf(/^Verlauf/);
    const texts = () => ctx.marks.flatMap((m) => (m.kind === 'text' ? [m.text] : []));
    expect(texts()).toEqual(['40', '50', '60']);

    rerender(<AveragePlot values={[88, 95]} label="Verlauf …" />);
    live()[0]?.resize(300, 150);
    frame();
    // The first drawing's three labels are still on record, so the new ones start at index 3; the
    // axis has moved from 40–60 to 80–100 to fit the new values.
    expect(texts().slice(3)).toEqual(['80', '90', '100']);
    // New values must not leave a second observer behind.
    expect(live()).toHaveLength(1);
  });

  test('gone from the page, it observes nothing', () => {
    const { unmount } = render(<AveragePlot values={[50]} label={label} />);
    expect(live()).toHaveLength(1);
    unmount();
    expect(live()).toHaveLength(0);
  });
});

describe('the heatmap', () => {
  const points = [
    { x: 0, y: -0.65 },
    { x: 0.02, y: -0.64 },
  ];

  // Only a count of 1 takes the singular; 0 reads "Darts".
  test.each<[number, string]>([
    [2, 'Trefferbild, 2 Darts von der Scheibe'],
    [1, 'Trefferbild, 1 Dart von der Scheibe'],
    [0, 'Trefferbild, 0 Darts von der Scheibe'],
  ])('%i darts: the image says so', (count, name) => {
    render(<Heatmap points={points.slice(0, count)} />);
    expect(screen.getByRole('img', { name })).toBeTruthy();
  });

  test('the density picture is made once and drawn over the outline at each size', () => {
    render(<Heatmap points={points} />);
    live()[0]?.resize(400, 400);
    frame();
    const ctx = contextOf(/^Trefferbild/);
    const images = ctx.marks.filter((m) => m.kind === 'image');
    expect(images).toHaveLength(1);
    expect(images[0]?.kind === 'image' && images[0].rect).toEqual([0, 0, 400, 400]);
    // The pixels are put into some other canvas than the visible one, so all contexts are
    // searched. The picture measures 100 by 100 whatever the display size and is stretched to 400
    // by 400 when drawn.
    const [picture] = [...contexts.values()].flatMap((c) => c.images);
    expect([picture?.width, picture?.height]).toEqual([100, 100]);
    expect(picture?.data.some((v) => v > 0)).toBe(true);

    // A later size is drawn at once, before the cleared canvas could be shown.
    live()[0]?.resize(320, 320);
    expect(ctx.marks.filter((m) => m.kind === 'image')).toHaveLength(2);
    // The second drawing reuses the picture: two image marks, but still one set of pixels.
    expect([...contexts.values()].flatMap((c) => c.images)).toHaveLength(1);
  });
});

test('pictures that appear together are first drawn a frame each', () => {
  render(
    <>
      <AveragePlot values={[48, 55]} label="Verlauf" />
      <Heatmap points={[{ x: 0, y: -0.65 }]} />
    </>,
  );
  for (const observer of live()) observer.resize(300, 300);
  // Counts the canvases that hold a `fillRect`, taken as the sign that a picture was drawn.
  const drawings = () =>
    [...contexts.values()].filter((c) => c.marks.some((m) => m.kind === 'fillRect')).length;
  // Both sizes are known by now, yet a first drawing waits for its frame.
  expect(drawings()).toBe(0);
  frame();
  expect(drawings()).toBe(1);
  frame();
  expect(drawings()).toBe(2);
});

test('a picture gone before its turn is never drawn', () => {
  const { unmount } = render(<AveragePlot values={[48, 55]} label="Verlauf" />);
  live()[0]?.resize(300, 150);
  unmount();
  // Unmounting takes nothing out of `frames`, so a callback queued before it still runs here and
  // must draw nothing.
  frame();
  expect([...contexts.values()].every((c) => c.marks.length === 0)).toBe(true);
});
