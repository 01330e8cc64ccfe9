// Where the time of the browser bench goes: traces one cold start, taps on a pad key and on the
// board, and moves on an 800 px board, in an unminified build so that functions keep their names,
// and prints the renderer main thread's breakdown for each.
//   node bench/browser-profile.js [--cpu=4] [--taps=12] [--keep]   (--keep leaves the traces)
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, MISSING_CHROMIUM } from '../scripts/chromium.js';
import { build } from 'vite';
import { serveFolder } from './support/static-server.js';
import {
  DEVICE,
  boardRect,
  boardSingleOne,
  endVisitIfFull,
  growBoard,
  inPage,
  keyCentre,
  keyWhenReady,
  openThrottled,
  sleep,
  tap,
} from './support/page-driver.js';
import { jsTimes, mainThreadOf, meanMs, moduleFinder, selfTimes } from './support/trace-summary.js';
import { option } from './support/options.js';

/**
 * @typedef {import('@playwright/test').Browser} Browser
 * @typedef {import('@playwright/test').CDPSession} CDPSession
 * @typedef {import('@playwright/test').Page} Page
 * @typedef {import('./support/trace-summary.js').Span} Span
 */

const REPO = resolve(import.meta.dirname, '..');
const WORK = '/tmp/kerbo-bench/profile';
const PORTS = [4198, 4199, 4196, 4197];
const RATE = option('cpu', 4);
const TAPS = option('taps', 12);
const KEEP = process.argv.includes('--keep');

/** @type {(file: string, line: number) => string | null} */
let moduleAt = () => null;

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink',
  'cc',
  'toplevel',
  'fonts',
  'loading',
  'blink.user_timing',
  'disabled-by-default-skia',
];

const found = findChromium();
if (found === null) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
const executablePath = found;

/**
 * @param {string} title
 * @param {{ name: string, ms: number }[]} rows
 */
function printRanked(title, rows) {
  console.log(`  ${title}`);
  for (const r of rows) console.log(`    ${r.ms.toFixed(2).padStart(7)} ms  ${r.name}`);
}

/**
 * Traces `act` on `page` and returns the main thread of the trace.
 * @param {Browser} browser @param {Page} page @param {() => Promise<void>} act @param {string} name
 */
async function traced(browser, page, act, name) {
  await browser.startTracing(page, { categories: CATEGORIES });
  await act();
  const trace = await browser.stopTracing();
  if (KEEP) await writeFile(join(WORK, `${name}.json`), trace);
  return mainThreadOf(trace);
}

/**
 * Resolves once a "Spiel starten" button is in the page; watches mutations rather than polling,
 * which would force layouts in the middle of the start being traced.
 * @returns {Promise<void>}
 */
function startButtonShown() {
  const shown = () =>
    [...document.querySelectorAll('button')].some((b) =>
      b.textContent.trim().startsWith('Spiel starten'),
    );
  return new Promise((resolve) => {
    if (shown()) {
      resolve();
      return;
    }
    new MutationObserver((_, observer) => {
      if (!shown()) return;
      observer.disconnect();
      // Marked once the frame that shows it has been rendered, for the trace to end the start at.
      requestAnimationFrame(() => {
        setTimeout(() => {
          performance.mark('kerbo-start-shown');
          resolve();
        }, 0);
      });
    }).observe(document, { subtree: true, childList: true });
  });
}

/** @param {Browser} browser @param {string} url */
async function coldStart(browser, url) {
  const context = await browser.newContext({ ...DEVICE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const main = await traced(
      browser,
      page,
      async () => {
        await page.goto(url);
        await inPage(cdp, startButtonShown, undefined);
        await sleep(300);
      },
      'start',
    );
    const nav = main.marks.filter((m) => m.name === 'navigationStart').pop();
    const fcp = main.marks.find((m) => m.name === 'firstContentfulPaint');
    const fp = main.marks.find((m) => m.name === 'firstPaint');
    if (nav === undefined || fcp === undefined) throw new Error('no paint marks in the trace');
    const at = (/** @type {number} */ ts) => ((ts - nav.ts) / 1000).toFixed(0);
    console.log(
      `Cold start at ${String(RATE)}×: first paint ${fp === undefined ? '?' : at(fp.ts)} ms, ` +
        `first contentful paint ${at(fcp.ts)} ms`,
    );
    const window = [{ ts: nav.ts, dur: fcp.ts - nav.ts, name: 'until FCP' }];
    const tasks = main.spans.filter(
      (s) => s.name === 'ThreadControllerImpl::RunTask' && s.ts >= nav.ts && s.ts <= fcp.ts,
    );
    console.log('  tasks over 5 ms before first contentful paint (start ms, length ms: inside)');
    for (const t of tasks.filter((x) => x.dur > 5000)) {
      const inner = selfTimes(main.spans, [t], 4).filter((r) => !/RunTask/.test(r.name));
      const label = inner.map((r) => `${r.name} ${r.ms.toFixed(1)}`).join(', ');
      console.log(`    ${at(t.ts).padStart(5)} ${(t.dur / 1000).toFixed(1).padStart(6)}  ${label}`);
    }
    printRanked('main thread until FCP, self time', selfTimes(main.spans, window, 14));
    printRanked(
      'JavaScript until FCP, sampled self time',
      jsTimes(main.samples, window, 14, moduleAt),
    );
    const shown = main.marks.find((m) => m.name === 'kerbo-start-shown');
    if (shown === undefined) return;
    console.log(`  start button rendered at ${at(shown.ts)} ms`);
    const after = [{ ts: fcp.ts, dur: shown.ts - fcp.ts, name: 'FCP to start button' }];
    const later = main.spans.filter(
      (s) => s.name === 'ThreadControllerImpl::RunTask' && s.ts > fcp.ts && s.ts <= shown.ts,
    );
    console.log('  tasks over 3 ms from first contentful paint to the start button');
    for (const t of later.filter((x) => x.dur > 3000)) {
      const inner = selfTimes(main.spans, [t], 4).filter((r) => !/RunTask/.test(r.name));
      const label = inner.map((r) => `${r.name} ${r.ms.toFixed(1)}`).join(', ');
      console.log(`    ${at(t.ts).padStart(5)} ${(t.dur / 1000).toFixed(1).padStart(6)}  ${label}`);
    }
    printRanked(
      'main thread from FCP to the start button, self time',
      selfTimes(main.spans, after, 16),
    );
    printRanked(
      'JavaScript from FCP to the start button, sampled self time',
      jsTimes(main.samples, after, 16, moduleAt),
    );
  } finally {
    await context.close();
  }
}

/**
 * Darts on the pad's "20" or on the board's single 1, then the dispatch of the event that
 * enters them and the frame that follows it.
 * @param {Browser} browser @param {string} url @param {'pad' | 'board'} where
 */
async function taps(browser, url, where) {
  const context = await browser.newContext({ ...DEVICE, serviceWorkers: 'block' });
  try {
    const { page, cdp } = await openThrottled(context, 1, url);
    await tap(cdp, await keyWhenReady(cdp, 'Spiel starten', true));
    await keyWhenReady(cdp, '20');
    await sleep(800);
    const board = await boardSingleOne(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const main = await traced(
      browser,
      page,
      async () => {
        for (let i = 0; i < TAPS; i++) {
          await endVisitIfFull(cdp);
          const key = await inPage(cdp, keyCentre, { text: '20', prefix: false });
          if (key === null) throw new Error('no key "20"');
          await tap(cdp, where === 'pad' ? key : board);
          await sleep(400);
        }
      },
      where,
    );
    const type = where === 'pad' ? 'click' : 'pointerup';
    const dispatches = main.spans.filter(
      (s) => s.name === 'EventDispatch' && s.args?.data?.type === type,
    );
    const frames = main.spans.filter((s) => s.name === 'ProxyMain::BeginMainFrame');
    /** @type {Span[]} */
    const after = [];
    for (const d of dispatches) {
      const next = frames.find((f) => f.ts >= d.ts + d.dur);
      if (next !== undefined) after.push(next);
    }
    const copies = main.spans.filter(
      (s) => s.name === 'Canvas2DResourceProvider::ProduceCanvasResource',
    );
    console.log(
      `Darts on the ${where === 'pad' ? 'pad key "20"' : 'board'} at ${String(RATE)}×: ` +
        `${String(dispatches.length)} ${type} dispatches of ${meanMs(dispatches).toFixed(2)} ms; ` +
        `the frame after ${meanMs(after).toFixed(2)} ms; ${String(frames.length)} frames in all ` +
        `(${meanMs(frames).toFixed(2)} ms each), ${String(copies.length)} copies of the canvas ` +
        `(${meanMs(copies).toFixed(2)} ms each)`,
    );
    printRanked(`inside the ${type} dispatch, self time`, selfTimes(main.spans, dispatches, 10));
    printRanked(`JavaScript inside it, sampled`, jsTimes(main.samples, dispatches, 14, moduleAt));
    printRanked('the frame after it, self time', selfTimes(main.spans, after, 12));
  } finally {
    await context.close();
  }
}

/**
 * A finger moved over an 800 px board: the frames that handle the moves.
 * @param {Browser} browser @param {string} url
 */
async function moves(browser, url) {
  const context = await browser.newContext({ ...DEVICE, serviceWorkers: 'block' });
  try {
    const { page, cdp } = await openThrottled(context, 1, url);
    await tap(cdp, await keyWhenReady(cdp, 'Spiel starten', true));
    await keyWhenReady(cdp, '20');
    await growBoard(page, cdp);
    const box = await inPage(cdp, boardRect, undefined);
    if (box === null) throw new Error('the board is not on screen');
    const r = 0.32 * Math.min(box.width, box.height);
    /** @param {number} i */
    const at = (i) => ({
      x: box.x + box.width / 2 + r * Math.cos(i * 0.12),
      y: box.y + box.height / 2 + r * Math.sin(i * 0.12),
      id: 1,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const main = await traced(
      browser,
      page,
      async () => {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
        for (let i = 1; i <= 3 * TAPS; i++) {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
          await sleep(45);
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
      },
      'move',
    );
    const dispatches = main.spans.filter(
      (s) => s.name === 'EventDispatch' && s.args?.data?.type === 'pointermove',
    );
    // Moves come aligned to frames: each is handled inside the frame that draws it.
    const frames = main.spans.filter(
      (f) =>
        f.name === 'ProxyMain::BeginMainFrame' &&
        dispatches.some((d) => d.ts >= f.ts && d.ts <= f.ts + f.dur),
    );
    console.log(
      `Moves on a ${box.width.toFixed(0)}×${box.height.toFixed(0)} px board at ` +
        `${String(RATE)}×: ${String(frames.length)} frames with a move, ` +
        `${meanMs(frames).toFixed(2)} ms each`,
    );
    printRanked('in those frames, self time', selfTimes(main.spans, frames, 14));
    printRanked('JavaScript in them, sampled', jsTimes(main.samples, frames, 12, moduleAt));
  } finally {
    await context.close();
  }
}

async function main() {
  await rm(WORK, { recursive: true, force: true });
  const outDir = join(WORK, 'app');
  await build({
    root: REPO,
    configFile: join(REPO, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, minify: false },
  });
  /** @type {Map<string, string>} */
  const built = new Map();
  for (const file of await readdir(join(outDir, 'assets'))) {
    if (file.endsWith('.js')) built.set(file, await readFile(join(outDir, 'assets', file), 'utf8'));
  }
  moduleAt = moduleFinder(built);
  const server = await serveFolder(outDir, PORTS);
  const browser = await chromium.launch({ executablePath });
  try {
    console.log(`Chromium ${browser.version()}, unminified build, CPU throttle ${String(RATE)}×\n`);
    await coldStart(browser, server.url);
    console.log('');
    await taps(browser, server.url, 'pad');
    console.log('');
    await taps(browser, server.url, 'board');
    console.log('');
    await moves(browser, server.url);
    if (KEEP) console.log(`\nTraces kept in ${WORK} (open them in the DevTools Performance panel)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
