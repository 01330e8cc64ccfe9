import { useFeedback, type Feedback } from '../ui/feedback';
import { memo } from '../ui/memo';
import { useEffect, useRef } from 'preact/hooks';
import type { MutableRef } from 'preact/hooks';
import { BoardGeometry, type BoardPoint } from '../engine/board-geometry';
import type { DartHit } from '../models/dart-hit';
import { BoardPainter } from './dartboard-paint';
import { boardLayout, type BoardSize, type TouchPoint } from './dartboard-picture';
import './dartboard.css';

export interface DartboardProps {
  /** A dart entered, with where: `at` is the point whose bed is the dart, in playing radii. */
  readonly onHit: (hit: DartHit, at: BoardPoint) => void;
  readonly enabled: boolean;
}

/**
 * The drawn board. The game redraws on every dart, often with a new `onHit`: only the latest one
 * is kept, so nothing but a change of `enabled` reaches the canvas.
 */
export const Dartboard = memo(function Dartboard({ onHit, enabled }: DartboardProps) {
  const latestOnHit = useRef(onHit);
  latestOnHit.current = onHit;
  return <BoardCanvas enabled={enabled} onHit={latestOnHit} />;
});

interface BoardCanvasProps {
  readonly enabled: boolean;
  readonly onHit: MutableRef<(hit: DartHit, at: BoardPoint) => void>;
}

const BoardCanvas = memo(function BoardCanvas({ enabled, onHit }: BoardCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const enabledRef = useRef(enabled);
  enabledRef.current = enabled;
  const latestFeedback = useFeedback();
  const feedback = useRef<Feedback>(latestFeedback);
  feedback.current = latestFeedback;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return undefined;
    return bindBoard(canvas, {
      enabled: () => enabledRef.current,
      onHit: (hit, at) => {
        feedback.current.lightImpact();
        feedback.current.playClick();
        onHit.current(hit, at);
      },
    });
  }, [onHit]);

  return (
    <div class="dartboard">
      <canvas ref={canvasRef} class="dartboard__canvas" role="img" aria-label="Dartscheibe" />
    </div>
  );
});

interface BoardInputs {
  readonly enabled: () => boolean;
  /** A dart entered: the touch feedback, then the game. */
  readonly onHit: (hit: DartHit, at: BoardPoint) => void;
}

function samePoint(a: TouchPoint | null, b: TouchPoint | null): boolean {
  return a === b || (a !== null && b !== null && a.x === b.x && a.y === b.y);
}

function sameHit(a: DartHit | null, b: DartHit | null): boolean {
  return a === b || (a !== null && b !== null && a.equals(b));
}

/**
 * Touch tracking and drawing on one canvas. Pointer handlers only record the touch; one animation
 * frame draws it. The box is measured on resize and scroll, never inside a pointer handler, so a
 * move costs no layout. Returns the function that removes every listener, observer and frame.
 */
function bindBoard(canvas: HTMLCanvasElement, inputs: BoardInputs): () => void {
  // Opaque (the board paints the screen's background itself): cheaper to composite and copy.
  const ctx = canvas.getContext('2d', { alpha: false });
  const painter = new BoardPainter();
  let size: BoardSize = { width: 0, height: 0, pixelWidth: 0, pixelHeight: 0 };
  let left = 0;
  let top = 0;
  let pendingHit: DartHit | null = null;
  let touchPoint: TouchPoint | null = null;
  // Measured with the hit, so that a resize before the lift cannot part the dart from its point.
  let pendingAt: BoardPoint | null = null;
  let drawnHit: DartHit | null = null;
  let drawnPoint: TouchPoint | null = null;
  let drawnSize: BoardSize | null = null;
  let frame = 0;
  let prefetching = 0;
  let activePointer: number | null = null;

  const draw = (): void => {
    frame = 0;
    if (ctx === null) return;
    if (drawnSize === size && sameHit(drawnHit, pendingHit) && samePoint(drawnPoint, touchPoint)) {
      return;
    }
    painter.paint(ctx, size, pendingHit, touchPoint);
    drawnSize = size;
    drawnHit = pendingHit;
    drawnPoint = touchPoint;
    requestPrefetch();
  };

  // After a frame, in tasks of their own, the pictures of the beds next to the finger are made
  // ready. Idle callbacks would come too late: while the finger moves, the browser rarely idles.
  const prefetch = (): void => {
    prefetching = 0;
    if (ctx !== null && painter.prefetch(ctx, size, pendingHit)) requestPrefetch();
  };

  const requestPrefetch = (): void => {
    if (prefetching === 0 && pendingHit !== null) prefetching = window.setTimeout(prefetch, 0);
  };

  const requestDraw = (): void => {
    if (frame === 0) frame = requestAnimationFrame(draw);
  };

  const track = (clientX: number, clientY: number): void => {
    if (!inputs.enabled()) return;
    const x = clientX - left;
    const y = clientY - top;
    const { cx, cy, radius } = boardLayout(size.width, size.height);
    const hit = BoardGeometry.hitFromCenter(x - cx, y - cy, radius);
    pendingHit = hit;
    touchPoint = hit === null ? null : { x, y };
    pendingAt = hit === null ? null : BoardGeometry.pointFromCenter(x - cx, y - cy, radius);
    requestDraw();
  };

  const confirm = (): void => {
    if (!inputs.enabled()) return;
    const hit = pendingHit;
    const at = pendingAt;
    pendingHit = null;
    touchPoint = null;
    pendingAt = null;
    requestDraw();
    if (hit === null || at === null) return;
    inputs.onHit(hit, at);
  };

  const cancel = (): void => {
    pendingHit = null;
    touchPoint = null;
    pendingAt = null;
    requestDraw();
  };

  const measure = (): void => {
    const box = canvas.getBoundingClientRect();
    left = box.left;
    top = box.top;
  };

  const resize = (entries: readonly ResizeObserverEntry[]): void => {
    const entry = entries[entries.length - 1];
    if (entry === undefined) return;
    const { width, height } = entry.contentRect;
    const dpr = window.devicePixelRatio || 1;
    const device = (entry.devicePixelContentBoxSize as ResizeObserverSize[] | undefined)?.[0];
    const pixelWidth = devicePixels(width, dpr, device?.inlineSize);
    const pixelHeight = devicePixels(height, dpr, device?.blockSize);
    measure();
    if (
      width === size.width &&
      height === size.height &&
      pixelWidth === size.pixelWidth &&
      pixelHeight === size.pixelHeight
    ) {
      return;
    }
    size = { width, height, pixelWidth, pixelHeight };
    // A new backing size clears the canvas: draw now, before this frame is shown.
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
    if (frame !== 0) cancelAnimationFrame(frame);
    draw();
  };

  const onDown = (e: PointerEvent): void => {
    if (activePointer !== null) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    activePointer = e.pointerId;
    e.preventDefault();
    try {
      // Moves past the canvas's edge still reach it, so sliding off the board clears the bed.
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its up or cancel still comes.
    }
    track(e.clientX, e.clientY);
  };

  const onMove = (e: PointerEvent): void => {
    if (e.pointerId === activePointer) track(e.clientX, e.clientY);
  };

  const onUp = (e: PointerEvent): void => {
    if (e.pointerId !== activePointer) return;
    activePointer = null;
    confirm();
  };

  // A cancel, or capture lost without an up (the element left the page, the browser took over).
  const onCancel = (e: PointerEvent): void => {
    if (e.pointerId !== activePointer) return;
    activePointer = null;
    cancel();
  };

  // A canvas whose memory the browser took back comes back blank.
  const restored = (): void => {
    painter.invalidate();
    drawnSize = null;
    requestDraw();
  };

  // Pointer events still arrive; only the browser's own gestures on the canvas are called off.
  const holdTouch = (e: TouchEvent): void => {
    if (e.cancelable) e.preventDefault();
  };

  const observer = new ResizeObserver(resize);
  try {
    observer.observe(canvas, { box: 'device-pixel-content-box' });
  } catch {
    // Browsers without that box report CSS pixels; devicePixelRatio gives the rest.
    observer.observe(canvas);
  }
  const unbind = [
    listen(canvas, 'pointerdown', onDown),
    listen(canvas, 'pointermove', onMove),
    listen(canvas, 'pointerup', onUp),
    listen(canvas, 'pointercancel', onCancel),
    listen(canvas, 'lostpointercapture', onCancel),
    listen(canvas, 'contextrestored', restored),
    // Not passive, so they can cancel: Chromium takes a slide lifted in motion for a fling and
    // then drops the next tap anywhere on the page, unless the touch was cancelled here.
    listen(canvas, 'touchstart', holdTouch, { passive: false }),
    listen(canvas, 'touchmove', holdTouch, { passive: false }),
    // Captured, so a scroll of any container that moves the board re-measures it.
    listen(window, 'scroll', measure, { capture: true, passive: true }),
    listen(window, 'resize', measure),
  ];

  return () => {
    observer.disconnect();
    for (const off of unbind) off();
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
    if (prefetching !== 0) window.clearTimeout(prefetching);
    prefetching = 0;
  };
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

/** Adds a listener and returns its remover. */
function listen<K extends keyof HTMLElementEventMap & keyof WindowEventMap>(
  target: HTMLElement | Window,
  type: K,
  fn: (e: HTMLElementEventMap[K] & WindowEventMap[K]) => void,
  options: AddEventListenerOptions = {},
): () => void {
  const listener = fn as EventListener;
  target.addEventListener(type, listener, options);
  return () => {
    target.removeEventListener(type, listener, options);
  };
}
