// Drives a page through the DevTools protocol alone: taps, keys found by their text, the board.
// Playwright's own page helpers would load its script into the page and poll in animation
// frames, both of which the figures would then include.

/**
 * @typedef {import('@playwright/test').BrowserContext} BrowserContext
 * @typedef {import('@playwright/test').CDPSession} CDPSession
 * @typedef {import('@playwright/test').Page} Page
 * @typedef {{ x: number, y: number }} Point
 */

// The board size the redraw figure is stated for (its shorter side, CSS px, at ratio 2).
export const BOARD_CSS_PX = 800;

export const DEVICE = {
  viewport: { width: 820, height: 1180 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'de-DE',
};

/** @param {number} ms */
export const sleep = (ms) =>
  new Promise((done) => {
    setTimeout(done, ms);
  });

// A finger rests on the glass about this long in a tap; a zero-length tap would put its press
// and release styling into one frame and the dart's change always into the frame after.
const HOLD_MS = 70;

/** @param {CDPSession} cdp @param {Point} at */
export async function tap(cdp, at) {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: at.x, y: at.y, id: 1 }],
  });
  await sleep(HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Runs `fn(arg)` in the page's main world; `fn` travels as source text.
 * @template A, T
 * @param {CDPSession} cdp @param {(arg: A) => T} fn @param {A} arg
 * @returns {Promise<Awaited<T>>}
 */
export async function inPage(cdp, fn, arg) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails !== undefined) {
    throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  }
  /** @type {unknown} */
  const value = result.value;
  return /** @type {Awaited<T>} */ (value);
}

/**
 * The centre of the enabled button whose text is `text` (or starts with it), or null.
 * @param {{ text: string, prefix: boolean }} key
 * @returns {Point | null}
 */
export function keyCentre({ text, prefix }) {
  for (const b of document.querySelectorAll('button')) {
    const label = b.textContent.trim();
    if (b.disabled || !(prefix ? label.startsWith(text) : label === text)) continue;
    const r = b.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }
  return null;
}

/** @returns {{ x: number, y: number, width: number, height: number } | null} */
export function boardRect() {
  const c = document.querySelector('canvas[aria-label="Dartscheibe"]');
  if (c === null) return null;
  const r = c.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/**
 * Waits, without polling in the page, until the button is there and enabled; its centre.
 * @param {CDPSession} cdp @param {string} text @param {boolean} [prefix]
 */
export async function keyWhenReady(cdp, text, prefix = false) {
  for (let waited = 0; waited < 15_000; waited += 50) {
    const at = await inPage(cdp, keyCentre, { text, prefix });
    if (at !== null) return at;
    await sleep(50);
  }
  throw new Error(`no enabled button "${text}"`);
}

/**
 * Opens a page in `context` throttled to `rate` and loads `url` into it.
 * @param {BrowserContext} context @param {number} rate @param {string} url
 */
export async function openThrottled(context, rate, url) {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url, { waitUntil: 'load' });
  return { page, cdp };
}

/**
 * Where a tap on the board lands in the single 1: the bed clockwise next to the top's 20.
 * @param {CDPSession} cdp @returns {Promise<Point>}
 */
export async function boardSingleOne(cdp) {
  const box = await inPage(cdp, boardRect, undefined);
  if (box === null) throw new Error('the board is not on screen');
  const r = 0.4 * Math.min(box.width, box.height);
  const angle = (-72 * Math.PI) / 180;
  return {
    x: box.x + box.width / 2 + 0.8 * r * Math.cos(angle),
    y: box.y + box.height / 2 + 0.8 * r * Math.sin(angle),
  };
}

/** After three darts the keys wait for the visit to be ended. @param {CDPSession} cdp */
export async function endVisitIfFull(cdp) {
  if ((await inPage(cdp, keyCentre, { text: '20', prefix: false })) !== null) return;
  await tap(cdp, await keyWhenReady(cdp, 'Zug ende'));
  await keyWhenReady(cdp, '20');
}

/** @param {CDPSession} cdp */
export async function boardBox(cdp) {
  const box = await inPage(cdp, boardRect, undefined);
  if (box === null) throw new Error('the board is not on screen');
  return box;
}

/**
 * Makes the page taller until the board's shorter side is BOARD_CSS_PX (the board's geometry
 * follows the shorter side), keeping the tablet's width; the board gets only part of the height.
 * @param {Page} page @param {CDPSession} cdp
 */
export async function growBoard(page, cdp) {
  const first = await boardBox(cdp);
  if (first.width < BOARD_CSS_PX) return;
  const { width, height } = DEVICE.viewport;
  let low = height;
  let high = height + 4 * BOARD_CSS_PX;
  for (let step = 0; step < 14; step++) {
    const tall = Math.round((low + high) / 2);
    await page.setViewportSize({ width, height: tall });
    await sleep(150);
    const box = await boardBox(cdp);
    const short = Math.min(box.width, box.height);
    if (Math.abs(short - BOARD_CSS_PX) < 1) break;
    if (short < BOARD_CSS_PX) low = tall;
    else high = tall;
  }
  // The static board is painted anew for the new size; let that pass before timing moves.
  await sleep(500);
}
