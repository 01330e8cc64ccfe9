// Timers planted in the page before its own scripts run. The function is sent to the browser as
// source text, so it may use nothing from outside its own body.

/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */

/**
 * @typedef {{ dom: number, frame: number, painted: number }} TapSample
 *   ms from the pointerup: until the DOM changed, until the next animation frame began, until
 *   that frame had been rendered
 * @typedef {{ handler: number, frames: number, total: number, rendered: number }} MoveSample
 *   ms of pointermove handlers and of the animation frame callbacks after it, raster forced;
 *   and from the move until its frame had been rendered
 * @typedef {'noTap' | 'tapTask' | 'beforeFrame' | 'frame' | 'afterFrame'} TransactionPhase
 *   where an IndexedDB transaction began, seen from the last pointerup: while the tap's pointerup
 *   or click was dispatched (their listeners and microtasks), in a later task before the frame
 *   that shows the tap began, in an animation frame callback, or after that frame's callbacks
 *   ('noTap': before any tap)
 * @typedef {{ sinceTap: number | null, phase: TransactionPhase, stores: string[] }} TransactionSample
 *   ms from the last pointerup (null before any tap)
 * @typedef {{ selector: string, tapAt: number | null }} ScreenWatch
 * @typedef {{
 *   startUsable: number | null,
 *   taps: TapSample[],
 *   moves: MoveSample[],
 *   movesArmed: boolean,
 *   transactions: TransactionSample[],
 *   pointerups: number,
 *   screen: TapSample | null,
 *   watchScreen: (selector: string) => void,
 *   readback: () => number,
 *   until: (kind: 'start' | 'taps' | 'moves' | 'screen', count: number) => Promise<void>,
 * }} Probe
 */

/** @returns {Probe} */
function probeOf(/** @type {Window} */ w) {
  const probe = /** @type {Window & { __bench?: Probe }} */ (w).__bench;
  if (probe === undefined) throw new Error('the probes are not in this page');
  return probe;
}

/**
 * The probe, for functions run in the page: the init script defines it there from this source
 * text (its scope is the script's own, so it is put on the global object).
 */
export function probeOfPage() {
  return probeOf(window);
}

/** Plants the probes in every page of `context`. @param {BrowserContext} context */
export async function addProbes(context) {
  await context.addInitScript(
    `${probeOf.toString()}\nglobalThis.probeOfPage = ${probeOfPage.toString()};\n` +
      `(${installProbes.toString()})();`,
  );
}

function installProbes() {
  const raf = window.requestAnimationFrame.bind(window);
  const now = () => performance.now();
  /** @type {(() => void)[]} */
  const afterRender = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    afterRender.shift()?.();
  };
  /** Runs `fn` in a task queued from an animation frame callback: after that frame's rendering. */
  const whenRendered = (/** @type {() => void} */ fn) => {
    afterRender.push(fn);
    channel.port2.postMessage(null);
  };

  // The benchmark waits on these promises instead of polling, which would itself ask for frames.
  /** @type {(() => boolean)[]} */
  let waiters = [];
  const notify = () => {
    waiters = waiters.filter((done) => !done());
  };

  /** @type {Probe} */
  const probe = {
    startUsable: null,
    taps: [],
    moves: [],
    movesArmed: false,
    transactions: [],
    pointerups: 0,
    screen: null,
    watchScreen: (selector) => {
      probe.screen = null;
      screenWatch = { selector, tapAt: null };
    },
    readback: () => {
      const start = now();
      forceRaster();
      return now() - start;
    },
    until: (kind, count) =>
      new Promise((resolve, reject) => {
        const reached = () => {
          if (kind === 'start') return (probe.startUsable === null ? 0 : 1) >= count;
          if (kind === 'screen') return (probe.screen === null ? 0 : 1) >= count;
          return probe[kind].length >= count;
        };
        const timer = setTimeout(() => {
          reject(new Error(`no ${kind} sample came`));
        }, 15_000);
        const done = () => {
          if (!reached()) return false;
          clearTimeout(timer);
          resolve();
          return true;
        };
        if (!done()) waiters.push(done);
      }),
  };
  /** @type {Window & { __bench?: Probe }} */ (window).__bench = probe;

  /** Reading one pixel back makes the canvas paint the commands it has recorded. */
  function forceRaster() {
    const canvas = document.querySelector('canvas');
    if (canvas === null) return;
    try {
      canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
    } catch {
      // A canvas handed to a worker or drawn with WebGL has no 2D context to read.
    }
  }

  // The start button: in the DOM, enabled, laid out and visible, then rendered in a frame.
  const startButton = () => {
    for (const b of document.querySelectorAll('button')) {
      if (!b.textContent.trim().startsWith('Spiel starten')) continue;
      if (!b.disabled) return b;
    }
    return null;
  };
  let watchingStart = false;
  const watchStart = () => {
    raf(() => {
      const b = startButton();
      const box = b?.getBoundingClientRect();
      const shown =
        b !== null &&
        box !== undefined &&
        box.width > 0 &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        b.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (!shown) {
        watchStart();
        return;
      }
      whenRendered(() => {
        probe.startUsable = now();
        notify();
      });
    });
  };

  // Tap to frame: the DOM change that follows a pointerup, the frame after it, its rendering.
  /** @type {number | null} */
  let tapAt = null;
  // The last tap as IndexedDB transactions are placed against it: whether the frame after its
  // DOM change has begun.
  /** @type {{ at: number, framed: boolean } | null} */
  let lastTap = null;
  let inFrameCallback = false;
  /** @type {ScreenWatch | null} */
  let screenWatch = null;
  window.addEventListener(
    'pointerup',
    () => {
      tapAt = now();
      lastTap = { at: tapAt, framed: false };
      probe.pointerups += 1;
      if (screenWatch !== null) screenWatch.tapAt ??= tapAt;
    },
    { capture: true },
  );

  /** The element of `selector` on the screen in front, not a page kept hidden behind it. */
  const inFront = (/** @type {string} */ selector) => {
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[hidden], [inert]') === null) return true;
    }
    return false;
  };
  /** After a tap: the first DOM change that shows the watched screen, its frame, its rendering. */
  const checkScreen = () => {
    const watch = screenWatch;
    if (watch === null || watch.tapAt === null || !inFront(watch.selector)) return;
    screenWatch = null;
    const t0 = watch.tapAt;
    const dom = now() - t0;
    raf(() => {
      const frame = now() - t0;
      whenRendered(() => {
        probe.screen = { dom, frame, painted: now() - t0 };
        notify();
      });
    });
  };

  new MutationObserver(() => {
    if (!watchingStart && startButton() !== null) {
      watchingStart = true;
      watchStart();
    }
    checkScreen();
    if (tapAt === null) return;
    const t0 = tapAt;
    tapAt = null;
    const dom = now() - t0;
    raf(() => {
      const frame = now() - t0;
      if (lastTap !== null && lastTap.at === t0) lastTap.framed = true;
      whenRendered(() => {
        probe.taps.push({ dom, frame, painted: now() - t0 });
        notify();
      });
    });
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  // Where the page opens IndexedDB transactions: the journal's write is meant to come after the
  // frame that shows the tap, never in the tap's own task.
  const TAP_EVENTS = ['pointerup', 'touchend', 'mouseup', 'click'];
  // The event being dispatched right now, whichever listener runs, microtasks included: only
  // the deprecated window.event tells.
  // eslint-disable-next-line @typescript-eslint/no-deprecated
  const inTapEvent = () => TAP_EVENTS.includes(window.event?.type ?? '');
  // Called below with the database as `this`, as the browser's own method.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const transaction = IDBDatabase.prototype.transaction;
  /**
   * @this {IDBDatabase}
   * @param {string | string[]} storeNames
   * @param {IDBTransactionMode} [mode]
   * @param {IDBTransactionOptions} [options]
   */
  function tracedTransaction(storeNames, mode, options) {
    const tap = lastTap;
    /** @type {TransactionPhase} */
    let phase = 'noTap';
    if (inFrameCallback) phase = 'frame';
    else if (tap !== null && inTapEvent()) phase = 'tapTask';
    else if (tap?.framed === true) phase = 'afterFrame';
    else if (tap !== null) phase = 'beforeFrame';
    probe.transactions.push({
      sinceTap: tap === null ? null : now() - tap.at,
      phase,
      stores: typeof storeNames === 'string' ? [storeNames] : [...storeNames],
    });
    return transaction.call(this, storeNames, mode, options);
  }
  IDBDatabase.prototype.transaction = tracedTransaction;

  // Board redraw: the work one pointer move causes, in its handlers and the next frame's callbacks.
  /** @type {{ start: number, handler: number, frames: number } | null} */
  let move = null;
  window.addEventListener(
    'pointermove',
    () => {
      if (!probe.movesArmed || move !== null) return;
      const current = { start: now(), handler: 0, frames: 0 };
      move = current;
      raf(() => {
        whenRendered(() => {
          move = null;
          probe.moves.push({
            handler: current.handler,
            frames: current.frames,
            total: current.handler + current.frames,
            rendered: now() - current.start,
          });
          notify();
        });
      });
    },
    { capture: true },
  );
  window.addEventListener('pointermove', () => {
    if (move === null || move.handler !== 0) return;
    forceRaster();
    move.handler = now() - move.start;
  });
  window.requestAnimationFrame = (callback) =>
    raf((time) => {
      const current = move;
      inFrameCallback = true;
      try {
        if (current === null) {
          callback(time);
          return;
        }
        const start = now();
        callback(time);
        forceRaster();
        current.frames += now() - start;
      } finally {
        inFrameCallback = false;
      }
    });
}
