import { useFeedback, type Feedback } from '../ui/feedback';
import { memo } from '../ui/memo';
import { useEffect, useRef } from 'preact/hooks';
import type { MutableRef } from 'preact/hooks';
import { listen } from '../dom/listen';
import type { BoardPoint } from '../engine/board-geometry';
import type { DartHit } from '../models/dart-hit';
import { observeCanvasSize, type CanvasSize } from './canvas';
import { BoardPainter } from './dartboard-paint';
import type { TouchPoint } from './dartboard-picture';
import { cancel, confirm, NO_TOUCH, press, track, type BoardTouch } from './dartboard-touch';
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

/** The canvas's top left corner on the screen, in CSS pixels. */
interface Origin {
  readonly left: number;
  readonly top: number;
}

/**
 * Touch tracking and drawing on one canvas. Pointer handlers only fold the touch into its record;
 * one animation frame draws it. The box is measured when a pointer comes down and forgotten on
 * scroll and resize, so a move costs no layout. Returns the function that removes every listener,
 * observer and frame.
 */
function bindBoard(canvas: HTMLCanvasElement, inputs: BoardInputs): () => void {
  // Opaque (the board paints the screen's background itself): cheaper to composite and copy.
  const ctx = canvas.getContext('2d', { alpha: false });
  const painter = new BoardPainter();
  let size: CanvasSize = { width: 0, height: 0, pixelWidth: 0, pixelHeight: 0 };
  let touch: BoardTouch = NO_TOUCH;
  let box: Origin | null = null;
  // A move that came while the box was forgotten, placed once the box is measured again.
  let unplaced: { readonly clientX: number; readonly clientY: number } | null = null;
  let drawnHit: DartHit | null = null;
  let drawnPoint: TouchPoint | null = null;
  let drawnSize: CanvasSize | null = null;
  let frame = 0;
  let prefetching = 0;

  const measure = (): Origin => {
    const rect = canvas.getBoundingClientRect();
    box = { left: rect.left, top: rect.top };
    return box;
  };

  const place = (clientX: number, clientY: number, at: Origin): void => {
    touch = track(touch, clientX - at.left, clientY - at.top, size);
  };

  const placeLate = (): void => {
    if (unplaced === null) return;
    const { clientX, clientY } = unplaced;
    unplaced = null;
    if (inputs.enabled()) place(clientX, clientY, box ?? measure());
  };

  const draw = (): void => {
    frame = 0;
    placeLate();
    if (ctx === null) return;
    const { hit, point } = touch;
    if (drawnSize === size && sameHit(drawnHit, hit) && samePoint(drawnPoint, point)) return;
    painter.paint(ctx, size, hit, point);
    drawnSize = size;
    drawnHit = hit;
    drawnPoint = point;
    requestPrefetch();
  };

  // After a frame, in tasks of their own, the pictures of the beds next to the finger are made
  // ready. Idle callbacks would come too late: while the finger moves, the browser rarely idles.
  const prefetch = (): void => {
    prefetching = 0;
    if (ctx !== null && painter.prefetch(ctx, size, touch.hit)) requestPrefetch();
  };

  const requestPrefetch = (): void => {
    if (prefetching === 0 && touch.hit !== null) prefetching = window.setTimeout(prefetch, 0);
  };

  const requestDraw = (): void => {
    if (frame === 0) frame = requestAnimationFrame(draw);
  };

  const forget = (): void => {
    box = null;
  };

  const onDown = (e: PointerEvent): void => {
    if (touch.pointer !== null) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    touch = press(touch, e.pointerId);
    e.preventDefault();
    try {
      // Moves past the canvas's edge still reach it, so sliding off the board clears the bed.
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its up or cancel still comes.
    }
    unplaced = null;
    if (!inputs.enabled()) return;
    place(e.clientX, e.clientY, measure());
    requestDraw();
  };

  const onMove = (e: PointerEvent): void => {
    if (e.pointerId !== touch.pointer || !inputs.enabled()) return;
    if (box === null) unplaced = { clientX: e.clientX, clientY: e.clientY };
    else place(e.clientX, e.clientY, box);
    requestDraw();
  };

  const onUp = (e: PointerEvent): void => {
    if (e.pointerId !== touch.pointer) return;
    if (!inputs.enabled()) {
      unplaced = null;
      touch = { ...touch, pointer: null };
      return;
    }
    placeLate();
    const lifted = confirm(touch);
    touch = lifted.touch;
    requestDraw();
    if (lifted.dart !== null) inputs.onHit(lifted.dart.hit, lifted.dart.at);
  };

  // A cancel, or capture lost without an up (the element left the page, the browser took over).
  const onCancel = (e: PointerEvent): void => {
    if (e.pointerId !== touch.pointer) return;
    unplaced = null;
    touch = cancel();
    requestDraw();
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

  const unbind = [
    observeCanvasSize(
      canvas,
      (next) => {
        size = next;
        forget();
        // The new backing size cleared the canvas: draw now, before this frame is shown.
        if (frame !== 0) cancelAnimationFrame(frame);
        draw();
      },
      { firstInTurn: false },
    ),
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
    // Captured, so a scroll of any container that moves the board forgets where it was.
    listen(window, 'scroll', forget, { capture: true, passive: true }),
    listen(window, 'resize', forget),
  ];

  return () => {
    for (const off of unbind) off();
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
    if (prefetching !== 0) window.clearTimeout(prefetching);
    prefetching = 0;
  };
}
