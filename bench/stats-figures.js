// Statistics screen benchmark: the production build with an empty store, with the profiles and
// logs alone (as before the journals), and with a full store (4 profiles × 80 journaled 501
// matches of about 60 darts, filled into IndexedDB in the built app), at CPU throttle 1× and 4×,
// on a tablet-sized viewport. From the tap on "Statistik": when the screen is usable (the log's
// sections or the hint painted), when the figures from the darts are painted, and the longest
// main-thread task until their pictures are drawn. Prints one table of medians (min–max).
//   node bench/stats-figures.js [--runs=5] [--cpu=4] [--only=full] [--port=5160]
//   (--cpu: that throttle alone; --only: the stores whose name starts so, besides the empty one)
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, MISSING_CHROMIUM } from '../scripts/chromium.js';
import { buildApp } from './support/build.js';
import { fillStore, makeFixture } from './support/full-store.js';
import { DEVICE, inPage, sleep, tap } from './support/page-driver.js';
import { serveFolder } from './support/static-server.js';
import { renderTable, showSummary, summarize } from './support/stats.js';
import { option } from './support/options.js';

/**
 * @typedef {import('@playwright/test').BrowserContext} BrowserContext
 * @typedef {import('@playwright/test').CDPSession} CDPSession
 * @typedef {import('@playwright/test').Page} Page
 * @typedef {import('./support/stats-fixture.ts').StatsFixture} StatsFixture
 * @typedef {{ usable: number, figures: number | null, longest: number }} Sample
 * @typedef {{ start: number, duration: number }} Task
 * @typedef {{ tap: number | null, usable: number | null, figures: number | null, tasks: Task[] }}
 *   StatsProbe
 */

const REPO = resolve(import.meta.dirname, '..');

const RUNS = option('runs', 5);
const PORT = option('port', 5160);
// One folder per port, so that runs from two work trees at once leave each other's alone.
const WORK = `/tmp/kerbo-bench/stats-${String(PORT)}`;
const THROTTLES = process.argv.some((a) => a.startsWith('--cpu=')) ? [option('cpu', 4)] : [1, 4];

const found = findChromium();
if (found === null) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
const executablePath = found;

/**
 * In the page, before the tap: the time of the tap's pointerup, the moments the screen is usable
 * and its figures from the darts are on screen, each once rendered in a frame, and long tasks.
 */
function armProbe() {
  const now = () => performance.now();
  /** @type {StatsProbe} */
  const probe = { tap: null, usable: null, figures: null, tasks: [] };
  /** @type {Window & { __stats?: StatsProbe }} */ (window).__stats = probe;
  window.addEventListener(
    'pointerup',
    () => {
      probe.tap ??= now();
    },
    { capture: true, once: true },
  );
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      probe.tasks.push({ start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'longtask' });
  /** @param {() => void} fn */
  const whenRendered = (fn) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = fn;
      channel.port2.postMessage(null);
    });
  };
  const usable = () =>
    document.querySelector('[role="progressbar"]') === null &&
    document.querySelector('[aria-label="Statistik des Profils"], .stats__empty') !== null;
  // The heatmap, or the line that says the figures come with the next match.
  const figures = () =>
    document.querySelector('canvas[aria-label^="Trefferbild"], .stats-figures__note') !== null;
  let sawUsable = false;
  let sawFigures = false;
  const observer = new MutationObserver(() => {
    if (!sawUsable && usable()) {
      sawUsable = true;
      whenRendered(() => {
        probe.usable = now();
      });
    }
    if (!sawFigures && figures()) {
      sawFigures = true;
      whenRendered(() => {
        probe.figures = now();
      });
    }
  });
  observer.observe(document.body, { subtree: true, childList: true });
}

// The pictures are drawn in the frames after their section appears: the longest task is looked
// for until this long after it.
const SETTLE_MS = 1500;

/**
 * @param {{ figures: boolean, settle: number }} want
 * @returns {Sample | null}
 */
function probeResult({ figures, settle }) {
  const probe = /** @type {Window & { __stats?: StatsProbe }} */ (window).__stats;
  if (probe === undefined) return null;
  const { tap, usable } = probe;
  const end = figures ? probe.figures : usable;
  if (tap === null || usable === null || end === null) return null;
  if (performance.now() < end + settle) return null;
  const longest = probe.tasks
    .filter((t) => t.start >= tap && t.start <= end + settle)
    .reduce((most, t) => Math.max(most, t.duration), 0);
  return { usable: usable - tap, figures: figures ? end - tap : null, longest };
}

/** The centre of the button named `label` (an icon button names itself by its aria-label). */
function buttonCentre(/** @type {string} */ label) {
  const b = document.querySelector(`button[aria-label="${label}"]`);
  if (b === null) return null;
  const r = b.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/** @param {CDPSession} cdp */
async function setupReady(cdp) {
  for (let waited = 0; waited < 20_000; waited += 50) {
    const ready = await inPage(
      cdp,
      () =>
        [...document.querySelectorAll('button')].some(
          (b) => !b.disabled && b.textContent.trim().startsWith('Spiel starten'),
        ),
      undefined,
    );
    if (ready) return;
    await sleep(50);
  }
  throw new Error('the setup screen did not come');
}

/**
 * One opening of the screen in a new browser profile, the store empty or filled.
 * @param {string} url @param {number} rate @param {StatsFixture | null} fixture
 * @returns {Promise<Sample>}
 */
async function openStats(url, rate, fixture) {
  const profile = await mkdtemp(join(WORK, 'profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...DEVICE,
    executablePath,
    serviceWorkers: 'block',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await page.goto(url, { waitUntil: 'load' });
    await setupReady(cdp);
    if (fixture !== null) {
      await page.evaluate(fillStore, fixture);
      await page.reload({ waitUntil: 'load' });
      await setupReady(cdp);
    }
    // Settled: the setup screen's own reads are done before the tap.
    await sleep(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await inPage(cdp, armProbe, undefined);
    const at = await inPage(cdp, buttonCentre, 'Statistik');
    if (at === null) throw new Error('no "Statistik" button');
    await tap(cdp, at);
    for (let waited = 0; waited < 60_000; waited += 100) {
      const sample = await inPage(cdp, probeResult, {
        figures: fixture !== null,
        settle: SETTLE_MS,
      });
      if (sample !== null) return sample;
      await sleep(100);
    }
    throw new Error('the statistics screen did not come');
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/** @param {readonly Sample[]} samples @param {(s: Sample) => number | null} pick */
function column(samples, pick) {
  return showSummary(
    summarize(samples.map(pick).filter((/** @type {number | null} */ v) => v !== null)),
    1,
  );
}

/** @typedef {{ name: string, fixture: StatsFixture | null }} Scenario */

async function main() {
  await mkdir(WORK, { recursive: true });
  const outDir = join(WORK, 'dist');
  await buildApp(REPO, join(REPO, 'vite.config.ts'), outDir);
  const fixture = await makeFixture();
  const perMatch = fixture.darts / fixture.matches.length;
  /** @type {Scenario[]} */
  const scenarios = [
    { name: 'empty', fixture: null },
    { name: 'logs only', fixture: { ...fixture, matches: [] } },
    { name: 'full', fixture },
    // As a build before the kept figures left it: each match replayed once.
    {
      name: 'full without figures',
      fixture: {
        ...fixture,
        matches: fixture.matches.map((record) => {
          const older = { ...record };
          delete older.figures;
          return older;
        }),
      },
    },
  ];
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7);
  const chosen = scenarios.filter(
    (s) => only === undefined || s.fixture === null || s.name.startsWith(only),
  );
  const server = await serveFolder(outDir, [PORT, PORT + 1]);
  /** @type {string[][]} */
  const rows = [['store', 'CPU', 'usable ms', 'figures ms', 'longest task ms', 'runs']];
  /** @type {Map<string, number>} */
  const usable = new Map();
  try {
    for (const rate of THROTTLES) {
      for (const scenario of chosen) {
        /** @type {Sample[]} */
        const samples = [];
        for (let run = 0; run < RUNS; run++) {
          samples.push(await openStats(server.url, rate, scenario.fixture));
        }
        usable.set(
          `${scenario.name} ${String(rate)}`,
          summarize(samples.map((s) => s.usable))?.median ?? 0,
        );
        rows.push([
          scenario.name,
          `${String(rate)}×`,
          column(samples, (s) => s.usable),
          scenario.fixture === null ? '—' : column(samples, (s) => s.figures),
          column(samples, (s) => s.longest),
          String(RUNS),
        ]);
      }
    }
  } finally {
    await server.close();
  }
  console.log(
    `Full store: ${String(fixture.profiles.length)} profiles, ${String(fixture.matches.length)} ` +
      `journaled 501 matches, ${perMatch.toFixed(1)} darts a match, all entered on the board.`,
  );
  console.log(renderTable(rows));
  for (const rate of THROTTLES) {
    const of = (/** @type {string} */ name) => usable.get(`${name} ${String(rate)}`) ?? Number.NaN;
    console.log(
      `usable at ${String(rate)}×: full ÷ empty ${(of('full') / of('empty')).toFixed(2)}, ` +
        `full ÷ logs only ${(of('full') / of('logs only')).toFixed(2)}`,
    );
  }
}

await main();
