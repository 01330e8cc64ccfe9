// Timers planted in the page before its own scripts run. The function is sent to the browser as
// source text, so it may use nothing from outside its own body.

/**
 * @typedef {{ dom: number, frame: number, painted: number }} TapSample
 *   ms from the pointerup: until the DOM changed, until the next animation frame began, until
 *   that frame had been rendered
 * @typedef {{ handler: number, frames: number, total: number, rendered: number }} MoveSample
 *   ms of pointermove handlers and of the animation frame callbacks after it, raster forced;
 *   and from the move until its frame had been rendered
 * @typedef {{
 *   startUsable: number | null,
 *   taps: TapSample[],
 *   moves: MoveSample[],
 *   movesArmed: boolean,
 *   readback: () => number,
 *   until: (kind: 'start' | 'taps' | 'moves', count: number) => Promise<void>,
 * }} Probe
 */

/** @returns {Probe} */
export function probeOf(/** @type {Window} */ w) {
  const probe = /** @type {Window & { __bench?: Probe }} */ (w).__bench;
  if (probe === undefined) throw new Error('the probes are not in this page');
  return probe;
}

export function installProbes() {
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
    readback: () => {
      const start = now();
      forceRaster();
      return now() - start;
    },
    until: (kind, count) =>
      new Promise((resolve, reject) => {
        const reached = () =>
          (kind === 'start' ? (probe.startUsable === null ? 0 : 1) : probe[kind].length) >= count;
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
  window.addEventListener(
    'pointerup',
    () => {
      tapAt = now();
    },
    { capture: true },
  );
  new MutationObserver(() => {
    if (!watchingStart && startButton() !== null) {
      watchingStart = true;
      watchStart();
    }
    if (tapAt === null) return;
    const t0 = tapAt;
    tapAt = null;
    const dom = now() - t0;
    raf(() => {
      const frame = now() - t0;
      whenRendered(() => {
        probe.taps.push({ dom, frame, painted: now() - t0 });
        notify();
      });
    });
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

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
      if (current === null) {
        callback(time);
        return;
      }
      const start = now();
      callback(time);
      forceRaster();
      current.frames += now() - start;
    });
}
