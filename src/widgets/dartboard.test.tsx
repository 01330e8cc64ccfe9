/*
 * Renders the Dartboard component and drives it with pointer events, checking the dart it reports,
 * the feedback it gives, how often it reads the page layout and what it draws. The browser parts
 * are replaced before each test: canvas contexts record their marks, the ResizeObserver reports a
 * size only when told to, and animation frames wait in a map until runFrames. Tests therefore
 * render, resize the first observer, fire events and then run the frames where drawing matters.
 * Feedback calls and hits go into one shared log, so their order can be compared.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { SECTOR_ORDER } from '../engine/board-geometry';
import type { DartHit } from '../models/dart-hit';
import { FeedbackContext, type Feedback } from '../ui/feedback';
import { Dartboard } from './dartboard';
import { RecordingContext, type Mark } from './test-support/recording-context';

/**
 * The methods read `log` when called, so they write to the array that beforeEach made for the
 * current test, although the variable is declared further down.
 */
const feedback: Feedback = {
  lightImpact: () => log.push('haptic'),
  playClick: () => log.push('click'),
  selectionClick: () => log.push('selection'),
};

// The board's box: 400 × 400 at (100, 50) on the page, so R = 160 around (300, 250).
const BOX = { left: 100, top: 50, width: 400, height: 400 };
/**
 * 0.4 of the shorter side, as boardLayout computes it: 0.4 × 400.
 */
const R = 160;

/** Page coordinates of a point `r` (in R) out along the middle of `segment`'s sector. */
function on(segment: number, r: number): { clientX: number; clientY: number } {
  const a = (SECTOR_ORDER.indexOf(segment) * Math.PI) / 10 - Math.PI / 2;
  return {
    clientX: BOX.left + BOX.width / 2 + r * R * Math.cos(a),
    clientY: BOX.top + BOX.height / 2 + r * R * Math.sin(a),
  };
}

const T20 = on(20, 0.65);
const S1 = on(1, 0.8);
const D16 = on(16, 0.98);
const PRINTED_20 = on(20, 1.11);
const OFF_BOARD = on(20, 1.3);
const BULL = on(20, 0);

/**
 * Keyed by canvas, as pictures drawn off screen get contexts of their own, which bubbleText looks
 * up.
 */
let contexts: Map<HTMLCanvasElement, RecordingContext>;
let observers: FakeResizeObserver[];
let frames: Map<number, FrameRequestCallback>;
let nextFrame: number;
let log: string[];
let boxReads: MockInstance<() => DOMRect>;

/**
 * Reports nothing by itself: a test calls resize to deliver a size. Each instance adds itself to
 * `observers`, where tests count them and find the board's own as the first.
 */
class FakeResizeObserver {
  observed = 0;
  connected = true;
  constructor(readonly callback: ResizeObserverCallback) {
    observers.push(this);
  }
  observe(): void {
    this.observed++;
  }
  unobserve(): void {}
  disconnect(): void {
    this.connected = false;
  }
  resize(width: number, height: number): void {
    // Only contentRect is filled in, so a board that read another field of the entry would get
    // undefined.
    const entry = { contentRect: { width, height } } as ResizeObserverEntry;
    this.callback([entry], this);
  }
}

beforeEach(() => {
  contexts = new Map();
  observers = [];
  frames = new Map();
  nextFrame = 1;
  log = [];
  // A `function`, not an arrow, because `this` is the canvas asked for its context. A second call
  // on one canvas makes a new context and replaces the old one in the map.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    const ctx = new RecordingContext();
    contexts.set(this, ctx);
    return ctx as unknown as CanvasRenderingContext2D;
  });
  // The spy gives the page position and also counts the layout reads, which the scroll tests
  // compare.
  boxReads = vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({
    ...BOX,
    x: BOX.left,
    y: BOX.top,
    right: BOX.left + BOX.width,
    bottom: BOX.top + BOX.height,
    toJSON: () => BOX,
  });
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.stubGlobal('devicePixelRatio', 2);
  // Frames are only queued here; the size of the map shows how many are waiting, and cancelling
  // removes an entry.
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => {
    frames.set(nextFrame, fn);
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});

afterEach(() => {
  // Unmount first, while the replaced globals are still in place, since closing the board
  // disconnects the observer and cancels a waiting frame.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function runFrames(): void {
  // The queue is copied and emptied before the callbacks run, so a frame requested by a callback
  // waits for the next runFrames instead of being wiped or run at once.
  const due = [...frames.values()];
  frames.clear();
  for (const fn of due) fn(0);
}

function renderBoard(enabled = true) {
  const onHit = (hit: DartHit): void => {
    log.push(`hit ${hit.label}`);
  };
  const view = render(<Dartboard onHit={onHit} enabled={enabled} />, {
    wrapper: ({ children }) => (
      <FeedbackContext.Provider value={feedback}>{children}</FeedbackContext.Provider>
    ),
  });
  const canvas = screen.getByRole('img', { name: 'Dartscheibe' });
  if (!(canvas instanceof HTMLCanvasElement)) throw new Error('the board is not a canvas');
  // Delivers the board's size before any event, as hits and drawing are computed from it.
  observers[0]?.resize(BOX.width, BOX.height);
  const screenContext = (): RecordingContext => {
    const ctx = contexts.get(canvas);
    if (ctx === undefined) throw new Error('no context');
    return ctx;
  };
  return { view, canvas, screenContext };
}

type Step =
  | readonly ['down' | 'move', number, { clientX: number; clientY: number }]
  | readonly ['up' | 'cancel' | 'lost', number];

function play(canvas: HTMLCanvasElement, steps: readonly Step[], pointerType = 'touch'): void {
  for (const step of steps) {
    const [kind, pointerId] = step;
    // Steps such as up carry no position, so a dart cannot take its place from the lift; `button:
    // 0` is the main button.
    const init = { pointerId, pointerType, button: 0, ...(step[2] ?? {}) };
    if (kind === 'down') fireEvent.pointerDown(canvas, init);
    else if (kind === 'move') fireEvent.pointerMove(canvas, init);
    else if (kind === 'up') fireEvent.pointerUp(canvas, init);
    else if (kind === 'cancel') fireEvent.pointerCancel(canvas, init);
    else fireEvent(canvas, new PointerEvent('lostpointercapture', init));
    // A frame follows each step. Tests about several events within one frame call fireEvent
    // themselves for that reason.
    runFrames();
  }
}

/**
 * The text a frame put on screen, drawn there itself or in a picture it copied in; the static
 * board (a picture as large as the screen) with its printed numbers does not count.
 */
function bubbleText(frame: readonly Mark[], screenWidth = 800): string | null {
  const text = frame.flatMap((m): string[] => {
    if (m.kind === 'text') return [m.text];
    if (m.kind !== 'image' || !(m.source instanceof HTMLCanvasElement)) return [];
    // The screen is 400 CSS pixels wide at ratio 2, so a picture of 800 or more is taken for the
    // static board and left out.
    if (m.source.width >= screenWidth) return [];
    return (contexts.get(m.source)?.marks ?? []).flatMap((n) =>
      n.kind === 'text' ? [n.text] : [],
    );
  });
  return text.length === 0 ? null : text.join(' ');
}

describe('a dart entered by touch', () => {
  // Each row pins the whole log, so it also shows that the haptic and the click come before the
  // hit, and that a press without a dart gives no feedback at all.
  test.each<[string, readonly Step[], readonly string[]]>([
    [
      'a tap on treble 20',
      [
        ['down', 1, T20],
        ['up', 1],
      ],
      ['haptic', 'click', 'hit T20'],
    ],
    [
      'a press on T20, slid to S1: S1 once',
      [
        ['down', 1, T20],
        ['move', 1, on(20, 0.8)],
        ['move', 1, S1],
        ['up', 1],
      ],
      ['haptic', 'click', 'hit S1'],
    ],
    [
      'a tap on the printed 20: single 20',
      [
        ['down', 1, PRINTED_20],
        ['up', 1],
      ],
      ['haptic', 'click', 'hit S20'],
    ],
    [
      'a tap on the bull',
      [
        ['down', 1, BULL],
        ['up', 1],
      ],
      ['haptic', 'click', 'hit Bull'],
    ],
    [
      'slid off the board and released: nothing',
      [
        ['down', 1, T20],
        ['move', 1, OFF_BOARD],
        ['up', 1],
      ],
      [],
    ],
    [
      'slid off and back onto D16',
      [
        ['down', 1, T20],
        ['move', 1, OFF_BOARD],
        ['move', 1, D16],
        ['up', 1],
      ],
      ['haptic', 'click', 'hit D16'],
    ],
    [
      'cancelled by the browser',
      [
        ['down', 1, T20],
        ['cancel', 1],
      ],
      [],
    ],
    [
      'capture lost without an up',
      [
        ['down', 1, T20],
        ['lost', 1],
      ],
      [],
    ],
    [
      'a second finger ignored while the first is down',
      [
        ['down', 1, T20],
        ['down', 2, D16],
        ['move', 2, S1],
        ['up', 2],
        ['up', 1],
      ],
      ['haptic', 'click', 'hit T20'],
    ],
    [
      'the second finger lifted last enters nothing of its own',
      [
        ['down', 1, T20],
        ['down', 2, D16],
        ['up', 1],
        ['up', 2],
      ],
      ['haptic', 'click', 'hit T20'],
    ],
    [
      'after the first finger is up, the next press counts',
      [
        ['down', 1, T20],
        ['up', 1],
        ['down', 2, D16],
        ['up', 2],
      ],
      ['haptic', 'click', 'hit T20', 'haptic', 'click', 'hit D16'],
    ],
  ])('%s', (_name, steps, expected) => {
    const { canvas } = renderBoard();
    play(canvas, steps);
    expect(log).toEqual(expected);
  });

  // Chromium makes a fling of a slide lifted in motion and then drops the next tap on the page.
  test.each([
    ['enabled', true],
    ['disabled', false],
  ] as const)('the board, %s, cancels its own touches so the browser makes no fling', (_n, on) => {
    const { canvas } = renderBoard(on);
    // fireEvent returns false when a handler called preventDefault.
    expect([fireEvent.touchStart(canvas), fireEvent.touchMove(canvas)]).toEqual([false, false]);
  });

  test('the mouse and the pen work too; a right click does not', () => {
    const { canvas } = renderBoard();
    play(
      canvas,
      [
        ['down', 1, T20],
        ['move', 1, S1],
        ['up', 1],
      ],
      'mouse',
    );
    play(
      canvas,
      [
        ['down', 7, D16],
        ['up', 7],
      ],
      'pen',
    );
    // Button 2 is the right one; the log must still hold just the two darts from mouse and pen.
    fireEvent.pointerDown(canvas, { pointerId: 1, pointerType: 'mouse', button: 2, ...T20 });
    fireEvent.pointerUp(canvas, { pointerId: 1, pointerType: 'mouse', button: 2, ...T20 });
    expect(log.filter((e) => e.startsWith('hit'))).toEqual(['hit S1', 'hit D16']);
  });

  test('while disabled, touches light nothing and releases enter nothing', () => {
    const { canvas, screenContext } = renderBoard(false);
    play(canvas, [['down', 1, T20]]);
    expect(bubbleText(screenContext().lastFrame)).toBeNull();
    play(canvas, [
      ['move', 1, S1],
      ['up', 1],
    ]);
    expect(bubbleText(screenContext().lastFrame)).toBeNull();
    expect(log).toEqual([]);
  });
});

describe('where a dart was entered', () => {
  function renderRecording() {
    const entered: [string, { x: number; y: number }][] = [];
    render(<Dartboard onHit={(hit, at) => entered.push([hit.label, at])} enabled />);
    observers[0]?.resize(BOX.width, BOX.height);
    const canvas = screen.getByRole<HTMLCanvasElement>('img', { name: 'Dartscheibe' });
    return { canvas, entered };
  }

  // Offsets from the board's centre at (300, 250): page(80, 40) is 80 / 160 = 0.5 to the right and
  // 40 / 160 = 0.25 down.
  const page = (x: number, y: number) => ({ clientX: 300 + x, clientY: 250 + y });

  test.each<[string, readonly Step[], [string, { x: number; y: number }]]>([
    ['a tap on the bull', [['down', 1, BULL]], ['Bull', { x: 0, y: 0 }]],
    ['a tap on T20, straight up', [['down', 1, T20]], ['T20', { x: 0, y: -0.65 }]],
    ['a tap on the printed 20', [['down', 1, PRINTED_20]], ['S20', { x: 0, y: -1.11 }]],
    ['right and down are positive', [['down', 1, page(80, 40)]], ['S10', { x: 0.5, y: 0.25 }]],
    [
      'rounded to thousandths',
      [['down', 1, page(-12.34, 56.78)]],
      ['S19', { x: -0.077, y: 0.355 }],
    ],
    [
      'slid from T20 to S1: where S1 was found',
      [
        ['down', 1, T20],
        ['move', 1, S1],
      ],
      ['S1', { x: 0.247, y: -0.761 }],
    ],
  ])('%s', (_name, steps, expected) => {
    const { canvas, entered } = renderRecording();
    play(canvas, [...steps, ['up', 1]]);
    // Worked for the slide to S1: 0.8 × sin 18° = 0.2472 and −0.8 × cos 18° = −0.7608, rounded to
    // 0.247 and −0.761. The point is thus in playing radii, like the fractions given to `on`.
    expect(entered).toEqual([expected]);
  });

  test('moves within one frame: the dart and its point both from the last one', () => {
    const { canvas, entered } = renderRecording();
    // No frame runs between these events, so the dart must come from the last move even though
    // nothing was drawn for it.
    fireEvent.pointerDown(canvas, { pointerId: 1, pointerType: 'touch', ...T20 });
    fireEvent.pointerMove(canvas, { pointerId: 1, pointerType: 'touch', ...D16 });
    fireEvent.pointerMove(canvas, { pointerId: 1, pointerType: 'touch', ...S1 });
    fireEvent.pointerUp(canvas, { pointerId: 1, pointerType: 'touch', ...S1 });
    expect(entered).toEqual([['S1', { x: 0.247, y: -0.761 }]]);
  });

  test('a resize between the last move and the lift parts neither: both as found', () => {
    const { canvas, entered } = renderRecording();
    play(canvas, [['down', 1, T20]]);
    // The new height of 300 gives a radius of 120 and a centre 150 below the top edge. Computed
    // anew, the finger at 96 would lie at (96 − 150) / 120 = −0.45 instead of −0.65.
    observers[0]?.resize(BOX.width, BOX.height - 100);
    play(canvas, [['up', 1]]);
    expect(entered).toEqual([['T20', { x: 0, y: -0.65 }]]);
  });

  test('a release off the board gives no dart and no point', () => {
    const { canvas, entered } = renderRecording();
    play(canvas, [
      ['down', 1, T20],
      ['move', 1, OFF_BOARD],
      ['up', 1],
    ]);
    expect(entered).toEqual([]);
  });
});

describe('where the board is on the page', () => {
  /** Moves the board's box on the page by (dx, dy), as a scroll of its container would. */
  function shift(dx: number, dy: number): void {
    // Shifts count from the original BOX and do not add up. The calls recorded so far are kept, so
    // `reads` goes on counting across a shift.
    boxReads.mockReturnValue({
      ...BOX,
      left: BOX.left + dx,
      top: BOX.top + dy,
      x: BOX.left + dx,
      y: BOX.top + dy,
      right: BOX.left + dx + BOX.width,
      bottom: BOX.top + dy + BOX.height,
      toJSON: () => BOX,
    });
  }
  const reads = (): number => boxReads.mock.calls.length;

  test('measured once as the finger comes down; moves read no layout', () => {
    const { canvas } = renderBoard();
    const before = reads();
    play(canvas, [
      ['down', 1, T20],
      ['move', 1, on(20, 0.8)],
      ['move', 1, S1],
      ['up', 1],
    ]);
    // One read serves the press, both moves and the lift; a read per move could force a layout on
    // every pointer event.
    expect(reads() - before).toBe(1);
    expect(log.filter((e) => e.startsWith('hit'))).toEqual(['hit S1']);
  });

  test('a scroll reads no layout; the next tap measures where the board went', () => {
    const { canvas } = renderBoard();
    play(canvas, [
      ['down', 1, T20],
      ['up', 1],
    ]);
    shift(0, -100);
    const before = reads();
    fireEvent.scroll(window);
    expect(reads()).toBe(before);
    // The finger touches the same bed, which is now 100 px higher on the page. Against the old box
    // the point would lie 204 / 160 = 1.275 R above the centre instead of 0.65 R.
    const moved = { clientX: T20.clientX, clientY: T20.clientY - 100 };
    play(canvas, [
      ['down', 2, moved],
      ['up', 2],
    ]);
    expect(log.filter((e) => e.startsWith('hit'))).toEqual(['hit T20', 'hit T20']);
  });

  test('a scroll under a held finger: the next move is placed where the board went', () => {
    const { canvas } = renderBoard();
    fireEvent.pointerDown(canvas, { pointerId: 1, pointerType: 'touch', ...T20 });
    shift(0, -100);
    fireEvent.scroll(window);
    const before = reads();
    fireEvent.pointerMove(canvas, {
      pointerId: 1,
      pointerType: 'touch',
      clientX: S1.clientX,
      clientY: S1.clientY - 100,
    });
    // The move leaves the measuring to the frame, which reads the box once, and the dart comes out
    // at its scrolled place.
    expect(reads()).toBe(before);
    runFrames();
    expect(reads()).toBe(before + 1);
    fireEvent.pointerUp(canvas, { pointerId: 1, pointerType: 'touch' });
    expect(log.filter((e) => e.startsWith('hit'))).toEqual(['hit S1']);
  });

  test('a lift before that frame enters the bed of the last move all the same', () => {
    const { canvas } = renderBoard();
    fireEvent.pointerDown(canvas, { pointerId: 1, pointerType: 'touch', ...T20 });
    shift(0, -100);
    fireEvent.scroll(window);
    fireEvent.pointerMove(canvas, {
      pointerId: 1,
      pointerType: 'touch',
      clientX: D16.clientX,
      clientY: D16.clientY - 100,
    });
    // No frame has placed the last move yet. The lift has to do it against the scrolled box; with
    // the old one the point would be 100 px too high.
    fireEvent.pointerUp(canvas, { pointerId: 1, pointerType: 'touch' });
    expect(log.filter((e) => e.startsWith('hit'))).toEqual(['hit D16']);
  });
});

describe('what the board shows during a touch', () => {
  test('the bubble follows the finger from T20 to S1 and goes on release', () => {
    const { canvas, screenContext } = renderBoard();
    const shown: (string | null)[] = [];
    const look = (): void => {
      // play has already run the frame for the step, so the last frame shows its result.
      shown.push(bubbleText(screenContext().lastFrame));
    };
    play(canvas, [['down', 1, T20]]);
    look();
    play(canvas, [['move', 1, S1]]);
    look();
    play(canvas, [['move', 1, OFF_BOARD]]);
    look();
    play(canvas, [['move', 1, S1]]);
    look();
    play(canvas, [['up', 1]]);
    look();
    // Off the board the bubble goes though the pointer is still held, and it comes back with the
    // next bed.
    expect(shown).toEqual(['T20', 'S1', null, 'S1', null]);
  });

  test('moves within one frame are drawn once, at the last position', () => {
    const { canvas, screenContext } = renderBoard();
    fireEvent.pointerDown(canvas, { pointerId: 1, pointerType: 'touch', ...T20 });
    fireEvent.pointerMove(canvas, { pointerId: 1, pointerType: 'touch', ...D16 });
    fireEvent.pointerMove(canvas, { pointerId: 1, pointerType: 'touch', ...S1 });
    const before = screenContext().frameCount;
    // Three events, one request: a waiting frame is reused.
    expect(frames.size).toBe(1);
    runFrames();
    expect(screenContext().frameCount - before).toBe(1);
    expect(bubbleText(screenContext().lastFrame)).toBe('S1');
  });

  test('a move to the same point draws nothing new', () => {
    const { canvas, screenContext } = renderBoard();
    play(canvas, [['down', 1, T20]]);
    const count = screenContext().marks.length;
    play(canvas, [['move', 1, T20]]);
    // No marks at all may be added, so this catches a redraw of identical content too.
    expect(screenContext().marks.length).toBe(count);
  });

  test('a canvas given back blank after a lost context is drawn whole again', () => {
    const { canvas, screenContext } = renderBoard();
    play(canvas, [['down', 1, T20]]);
    fireEvent(canvas, new Event('contextrestored'));
    runFrames();
    // A complete frame starts with the static board, copied as a picture of 800 device pixels to
    // the corner (0, 0); a partial redraw would not refill the rest of the blank canvas.
    const [first] = screenContext().lastFrame;
    expect(first?.kind === 'image' && first.source).toBeInstanceOf(HTMLCanvasElement);
    expect(
      first?.kind === 'image' && [first.rect, (first.source as HTMLCanvasElement).width],
    ).toEqual([[0, 0], 800]);
    expect(bubbleText(screenContext().lastFrame)).toBe('T20');
  });

  test('the backing store is the box times the device pixel ratio', () => {
    const { canvas } = renderBoard();
    expect([canvas.width, canvas.height]).toEqual([800, 800]);
    observers[0]?.resize(300, 200);
    expect([canvas.width, canvas.height]).toEqual([600, 400]);
  });
});

describe('the board inside a game that redraws on every dart', () => {
  test('a new onHit with the same enabled flag keeps the canvas and reaches the next dart', () => {
    const { view, canvas } = renderBoard();
    const later: string[] = [];
    view.rerender(<Dartboard onHit={(hit) => later.push(hit.label)} enabled />);
    expect(screen.getByRole('img', { name: 'Dartscheibe' })).toBe(canvas);
    // A second observer would mean that the new callback had set up the board again.
    expect(observers).toHaveLength(1);
    play(canvas, [
      ['down', 1, D16],
      ['up', 1],
    ]);
    expect(later).toEqual(['D16']);
  });

  test('turning enabled off stops the next dart, turning it on again lets it in', () => {
    const { view, canvas } = renderBoard();
    const onHit = (hit: DartHit): void => {
      log.push(`hit ${hit.label}`);
    };
    view.rerender(<Dartboard onHit={onHit} enabled={false} />);
    play(canvas, [
      ['down', 1, T20],
      ['up', 1],
    ]);
    view.rerender(<Dartboard onHit={onHit} enabled />);
    play(canvas, [
      ['down', 1, S1],
      ['up', 1],
    ]);
    expect(log.filter((e) => e.startsWith('hit'))).toEqual(['hit S1']);
  });

  test('closing the board removes its observer, its listeners and its frame', () => {
    const { view, canvas } = renderBoard();
    fireEvent.pointerDown(canvas, { pointerId: 1, pointerType: 'touch', ...T20 });
    // A frame is waiting when the board closes; it must be cancelled, or it would draw for a board
    // that is gone.
    expect(frames.size).toBe(1);
    view.unmount();
    expect(observers[0]?.connected).toBe(false);
    expect(frames.size).toBe(0);
    fireEvent.pointerUp(canvas, { pointerId: 1, pointerType: 'touch', ...T20 });
    expect(log).toEqual([]);
    // Here true means that no handler called preventDefault any more, so the touch listeners are
    // gone too.
    expect([fireEvent.touchStart(canvas), fireEvent.touchMove(canvas)]).toEqual([true, true]);
  });
});
