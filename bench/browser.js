// Browser benchmark: Kerbo's production build next to a minimal Preact page, in Chromium at CPU
// throttle 1× and 4×, on a tablet-sized viewport. Prints one table of medians (min–max).
//   node bench/browser.js [--only=baseline|leg] [--cold=7] [--runs=3] [--darts=32] [--moves=40]
//     [--leg-darts=3000] [--port=4196] (serves on that port and the three after it)
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { cpus, loadavg, totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, MISSING_CHROMIUM } from '../scripts/chromium.js';
import { buildApp, firstScreenAssets } from './support/build.js';
import { runEngineBench } from './support/engine-figures.js';
import {
  BOARD_CSS_PX,
  DEVICE,
  boardBox,
  boardSingleOne,
  endVisitIfFull,
  growBoard,
  inPage,
  keyWhenReady,
  openThrottled,
  sleep,
  tap,
} from './support/page-driver.js';
import { heapAfterGc, legHeap, legLines, legRow } from './support/leg-heap.js';
import { installProbes, probeOf } from './support/probes.js';
import { serveFolder } from './support/static-server.js';
import { renderTable, showSummary, summarize } from './support/stats.js';

/**
 * @typedef {import('@playwright/test').Browser} Browser
 * @typedef {import('@playwright/test').BrowserContext} BrowserContext
 * @typedef {import('@playwright/test').CDPSession} CDPSession
 * @typedef {import('@playwright/test').Page} Page
 * @typedef {import('./support/stats.js').Summary} Summary
 * @typedef {import('./support/build.js').Asset} Asset
 * @typedef {import('./support/probes.js').TapSample} TapSample
 * @typedef {import('./support/probes.js').MoveSample} MoveSample
 * @typedef {'kerbo' | 'baseline'} TargetName
 * @typedef {{ name: TargetName, title: string, url: string, assets: Asset[], gzip: number }} Target
 */

const REPO = resolve(import.meta.dirname, '..');
const THROTTLES = [1, 4];

/** @param {string} name @param {number} fallback */
function option(name, fallback) {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  const value = arg === undefined ? fallback : Number(arg.slice(name.length + 3));
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} wants a whole number`);
  return value;
}
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.slice(7) ?? null;
const COLD_STARTS = option('cold', 7);
const TAP_RUNS = option('runs', 3);
const DARTS = option('darts', 32);
const MOVES = option('moves', 40);
const LEG_DARTS = option('leg-darts', 3000);
const FIRST_PORT = option('port', 4196);
const PORTS = [0, 1, 2, 3].map((i) => FIRST_PORT + i);
// One folder per port, so that runs from two work trees at once leave each other's builds alone.
const WORK = `/tmp/kerbo-bench-${String(FIRST_PORT)}`;
// Darts between two heap readings over the long leg, and the undos after it.
const LEG_STEP = 500;
const LEG_UNDOS = 250;
// Darts of a first game, left before the long leg starts: what the browser compiles for them is
// not held by a leg.
const LEG_WARM_UP = 300;
// What the long leg may hold on to after a forced GC: its visits and the undo history, which is
// bounded.
const LEG_BUDGET_MB = 0.5;

const found = findChromium();
if (found === null) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
const executablePath = found;

// Called inside the page: the init script defines it there from this source text.
function probeOfPage() {
  return probeOf(window);
}

/** @param {BrowserContext} context */
async function addProbes(context) {
  await context.addInitScript(
    `${probeOf.toString()}\nglobalThis.probeOfPage = ${probeOfPage.toString()};\n` +
      `(${installProbes.toString()})();`,
  );
}

/** @returns {Promise<number>} */
function firstContentfulPaint() {
  return new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry !== undefined) resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
}

/**
 * One cold start in a new browser with an empty profile.
 * @param {Target} target @param {number} rate
 */
async function coldStart(target, rate) {
  const profile = await mkdtemp(join(WORK, 'profile-'));
  const context = await chromium.launchPersistentContext(profile, { ...DEVICE, executablePath });
  try {
    await addProbes(context);
    const { cdp } = await openThrottled(context, rate, target.url);
    await inPage(cdp, () => probeOfPage().until('start', 1), undefined);
    const usable = await inPage(cdp, () => probeOfPage().startUsable ?? 0, undefined);
    const fcp = await inPage(cdp, firstContentfulPaint, undefined);
    return { fcp, usable };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/**
 * A running match: start, then darts in turn on the board (Kerbo) and on a key, each timed from
 * its pointerup; the heap after them; then pointer moves on the board.
 * @param {Browser} browser @param {Target} target @param {number} rate @param {boolean} withMoves
 */
async function matchRun(browser, target, rate, withMoves) {
  const context = await browser.newContext({ ...DEVICE, serviceWorkers: 'block' });
  try {
    await addProbes(context);
    const { page, cdp } = await openThrottled(context, rate, target.url);
    await inPage(cdp, () => probeOfPage().until('start', 1), undefined);
    await tap(cdp, await keyWhenReady(cdp, 'Spiel starten', true));
    await keyWhenReady(cdp, '20');
    await sleep(500);

    /** @type {{ board: TapSample[], pad: TapSample[] }} */
    const taps = { board: [], pad: [] };
    const board = target.name === 'kerbo' ? await boardSingleOne(cdp) : null;
    for (let i = 0; i < DARTS; i++) {
      if (target.name === 'kerbo') await endVisitIfFull(cdp);
      const onBoard = board !== null && i % 2 === 0;
      const at = onBoard ? board : await keyWhenReady(cdp, i % 2 === 0 ? '1' : '20');
      await inPage(
        cdp,
        () => {
          probeOfPage().taps.length = 0;
        },
        undefined,
      );
      // Taps fall at any point of a frame, as a player's do, not in step with the last one.
      await sleep(80 + Math.random() * 17);
      await tap(cdp, at);
      await inPage(cdp, () => probeOfPage().until('taps', 1), undefined);
      const [sample] = await inPage(cdp, () => probeOfPage().taps, undefined);
      if (sample === undefined) throw new Error('a dart left no sample');
      (onBoard ? taps.board : taps.pad).push(sample);
    }
    await sleep(300);
    const heap = await heapAfterGc(cdp);

    /** @type {MoveSample[]} */
    let moves = [];
    let readback = 0;
    /** @type {{ width: number, height: number } | null} */
    let boardSize = null;
    if (withMoves && board !== null) {
      await endVisitIfFull(cdp);
      ({ moves, readback, boardSize } = await boardMoves(page, cdp));
    }
    return { taps, heap, moves, readback, boardSize };
  } finally {
    await context.close();
  }
}

/**
 * A finger held on the board and moved around a circle through the single beds, one move per
 * sample; the touch is cancelled at the end so that no dart is entered.
 * @param {Page} page @param {CDPSession} cdp
 */
async function boardMoves(page, cdp) {
  await growBoard(page, cdp);
  const box = await boardBox(cdp);
  const r = 0.4 * Math.min(box.width, box.height) * 0.8;
  /** @param {number} i */
  const pointAt = (i) => {
    const a = (i * 7 * Math.PI) / 180;
    return {
      x: box.x + box.width / 2 + r * Math.cos(a),
      y: box.y + box.height / 2 + r * Math.sin(a),
      id: 1,
    };
  };
  const readbacks = await inPage(
    cdp,
    () => Array.from({ length: 21 }, () => probeOfPage().readback()),
    undefined,
  );
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [pointAt(0)] });
  await sleep(100);
  await inPage(
    cdp,
    () => {
      const probe = probeOfPage();
      probe.moves.length = 0;
      probe.movesArmed = true;
    },
    undefined,
  );
  for (let i = 1; i <= MOVES; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [pointAt(i)] });
    await inPage(cdp, (n) => probeOfPage().until('moves', n), i);
    await sleep(30 + Math.random() * 17);
  }
  const moves = await inPage(
    cdp,
    () => {
      const probe = probeOfPage();
      probe.movesArmed = false;
      return probe.moves;
    },
    undefined,
  );
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  return {
    moves,
    readback: summarize(readbacks)?.median ?? 0,
    boardSize: { width: box.width, height: box.height },
  };
}

/**
 * A fixed loop timed in the page: shows that the throttle reached the renderer.
 * @param {Browser} browser @param {string} url @param {number} rate
 */
async function loopMs(browser, url, rate) {
  const context = await browser.newContext(DEVICE);
  try {
    const { cdp } = await openThrottled(context, rate, url);
    return await inPage(
      cdp,
      () => {
        const start = performance.now();
        let x = 0;
        for (let i = 0; i < 5_000_000; i++) x = (x + i * 7) % 1_000_003;
        return performance.now() - start + x * 0;
      },
      undefined,
    );
  } finally {
    await context.close();
  }
}

/** @param {string} file */
async function cpuModel(file = '/proc/cpuinfo') {
  try {
    const info = await readFile(file, 'utf8');
    return /^model name\s*:\s*(.+)$/m.exec(info)?.[1]?.trim() ?? 'unknown';
  } catch {
    return cpus()[0]?.model ?? 'unknown';
  }
}

/** @param {number} bytes */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const HEADER = ['Figure', 'CPU', 'Kerbo', 'Baseline', 'Ratio', 'Budget', 'At 4×'];
const LEG_PLAN = { warmUp: LEG_WARM_UP, darts: LEG_DARTS, step: LEG_STEP, undos: LEG_UNDOS };

/** Only the long leg, for a quick look at what a leg holds. */
async function legOnly() {
  await rm(WORK, { recursive: true, force: true });
  const outDir = join(WORK, 'app');
  await buildApp(REPO, join(REPO, 'vite.config.ts'), outDir);
  const server = await serveFolder(outDir, PORTS);
  const browser = await chromium.launch({ executablePath });
  try {
    const leg = await legHeap(browser, server.url, LEG_PLAN);
    console.log(`Chromium ${browser.version()} headless (${executablePath})`);
    console.log(legLines(leg).join('\n'));
    console.log('');
    console.log(renderTable([[...HEADER], legRow(leg, LEG_BUDGET_MB)]));
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main() {
  if (ONLY === 'leg') {
    await legOnly();
    return;
  }
  await rm(WORK, { recursive: true, force: true });
  const baselineRoot = join(REPO, 'bench/baseline');
  /** @type {{ name: TargetName, title: string, root: string, config: string }[]} */
  const builds = [
    {
      name: 'baseline',
      title: 'Baseline',
      root: baselineRoot,
      config: join(baselineRoot, 'vite.config.js'),
    },
  ];
  if (ONLY !== 'baseline') {
    builds.push({
      name: 'kerbo',
      title: 'Kerbo',
      root: REPO,
      config: join(REPO, 'vite.config.ts'),
    });
  }

  /** @type {Target[]} */
  const targets = [];
  /** @type {import('./support/static-server.js').StaticServer[]} */
  const servers = [];
  let ports = PORTS;
  for (const b of builds) {
    const outDir = join(WORK, b.name === 'kerbo' ? 'app' : 'baseline');
    await buildApp(b.root, b.config, outDir);
    const { assets, gzip } = await firstScreenAssets(outDir);
    const server = await serveFolder(outDir, ports);
    ports = ports.filter((p) => p !== server.port);
    servers.push(server);
    targets.push({ name: b.name, title: b.title, url: server.url, assets, gzip });
  }

  const loadAtStart = loadavg()[0] ?? 0;
  const browser = await chromium.launch({ executablePath });
  try {
    const version = browser.version();
    const base = targets.find((t) => t.name === 'baseline');
    if (base === undefined) throw new Error('no baseline');
    /** @type {number[]} */
    const loops = [];
    for (const rate of THROTTLES) loops.push(await loopMs(browser, base.url, rate));

    /** @type {Map<string, number[]>} */
    const samples = new Map();
    /** @param {string} key @param {number} value */
    const add = (key, value) => {
      const list = samples.get(key) ?? [];
      list.push(value);
      samples.set(key, list);
    };
    /** @type {{ width: number, height: number } | null} */
    let boardSize = null;
    for (const rate of THROTTLES) {
      for (let i = 0; i < COLD_STARTS; i++) {
        for (const t of targets) {
          const { fcp, usable } = await coldStart(t, rate);
          add(`${t.name} fcp ${String(rate)}`, fcp);
          add(`${t.name} usable ${String(rate)}`, usable);
        }
      }
      for (let run = 0; run < TAP_RUNS; run++) {
        for (const t of targets) {
          const result = await matchRun(browser, t, rate, run === 0);
          for (const s of result.taps.board) {
            add(`${t.name} board frame ${String(rate)}`, s.frame);
            add(`${t.name} board dom ${String(rate)}`, s.dom);
            add(`${t.name} board painted ${String(rate)}`, s.painted);
          }
          for (const s of result.taps.pad) {
            add(`${t.name} pad frame ${String(rate)}`, s.frame);
            add(`${t.name} pad dom ${String(rate)}`, s.dom);
            add(`${t.name} pad painted ${String(rate)}`, s.painted);
          }
          add(`${t.name} heap ${String(rate)}`, result.heap / (1024 * 1024));
          for (const m of result.moves) {
            add(`${t.name} move ${String(rate)}`, m.total);
            add(`${t.name} move handler ${String(rate)}`, m.handler);
            add(`${t.name} move frames ${String(rate)}`, m.frames);
            add(`${t.name} move rendered ${String(rate)}`, m.rendered);
          }
          if (result.moves.length > 0) add(`${t.name} readback ${String(rate)}`, result.readback);
          boardSize ??= result.boardSize;
        }
      }
    }
    const kerbo = targets.find((t) => t.name === 'kerbo');
    const leg = kerbo === undefined ? null : await legHeap(browser, kerbo.url, LEG_PLAN);
    const engine = ONLY === 'baseline' ? null : runEngineBench(REPO);

    // The machine, the builds, then the table.
    const lines = [];
    lines.push(`Machine: ${await cpuModel()}, ${String(cpus().length)} cores,`);
    lines.push(`  ${(totalmem() / 2 ** 30).toFixed(1)} GB, Node ${process.version},`);
    lines.push(`  Chromium ${version} headless (${executablePath})`);
    lines.push(
      `Load average (1 min): ${loadAtStart.toFixed(1)} at the start, ` +
        `${(loadavg()[0] ?? 0).toFixed(1)} at the end; other work on the machine widens the ranges`,
    );
    lines.push(
      `Page: 820×1180 CSS px at device-pixel ratio 2, touch; throttle check: a fixed loop took ` +
        THROTTLES.map((r, i) => `${(loops[i] ?? 0).toFixed(0)} ms at ${String(r)}×`).join(', '),
    );
    lines.push(
      `Runs: ${String(COLD_STARTS)} cold starts (new browser, empty profile) and ` +
        `${String(TAP_RUNS)} matches of ${String(DARTS)} darts per page and throttle`,
    );
    if (boardSize !== null) {
      lines.push(
        `Board canvas for the redraw figure: ${boardSize.width.toFixed(0)}×` +
          `${boardSize.height.toFixed(0)} CSS px (page made taller to give an ` +
          `${String(BOARD_CSS_PX)} px board)`,
      );
    }
    for (const t of targets) {
      const files = t.assets.map((a) => `${a.file} ${kb(a.gzip)}`).join(', ');
      lines.push(`First screen of ${t.title}: ${kb(t.gzip)} gzip: ${files}`);
    }
    if (leg !== null) lines.push(...legLines(leg));
    console.log(lines.join('\n'));
    console.log('');
    const rows = tableRows(targets, samples, engine);
    if (leg !== null) rows.push(legRow(leg, LEG_BUDGET_MB));
    console.log(renderTable(rows));
    if (engine !== null && (!engine.ok || engine.rows.length === 0)) {
      console.log('');
      console.log(`npm run bench ${engine.ok ? 'printed no throwDart table' : 'failed'}:`);
      console.log(engine.text.trim());
    }
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
  }
}

/**
 * @param {Target[]} targets
 * @param {Map<string, number[]>} samples
 * @param {import('./support/engine-figures.js').EngineFigures | null} engine
 * @returns {string[][]}
 */
function tableRows(targets, samples, engine) {
  const kerbo = targets.find((t) => t.name === 'kerbo');
  /** @type {string[][]} */
  const rows = [[...HEADER]];
  /** @param {string} key */
  const get = (key) => summarize(samples.get(key) ?? []);
  /** @param {boolean} ok */
  const verdict = (ok) => (ok ? 'PASS' : 'FAIL');

  const base = targets.find((t) => t.name === 'baseline');
  rows.push([
    'First screen JS+CSS, gzip KB',
    '',
    kerbo === undefined ? '—' : (kerbo.gzip / 1024).toFixed(1),
    base === undefined ? '—' : (base.gzip / 1024).toFixed(1),
    kerbo !== undefined && base !== undefined ? `${(kerbo.gzip / base.gzip).toFixed(2)}×` : '',
    '≤ 40 KB',
    kerbo === undefined ? '' : verdict(kerbo.gzip <= 40 * 1024),
  ]);

  /**
   * @param {string} label
   * @param {string} kerboKey
   * @param {string} baseKey
   * @param {number} digits
   * @param {{ text: string, ok: (k: Summary, b: Summary | null) => boolean } | null} budget
   */
  const figure = (label, kerboKey, baseKey, digits, budget) => {
    for (const rate of THROTTLES) {
      const k = get(`${kerboKey} ${String(rate)}`);
      const b = baseKey === '' ? null : get(`${baseKey} ${String(rate)}`);
      const judged = rate === 4 && budget !== null && k !== null;
      rows.push([
        rate === THROTTLES[0] ? label : '',
        `${String(rate)}×`,
        showSummary(k, digits),
        showSummary(b, digits),
        k !== null && b !== null && b.median > 0 ? `${(k.median / b.median).toFixed(2)}×` : '',
        rate === 4 && budget !== null ? budget.text : '',
        judged ? verdict(budget.ok(k, b)) : '',
      ]);
    }
  };
  /** @param {number} factor */
  const ratio = (factor) => ({
    text: `≤ ${String(factor)} × baseline`,
    ok: (/** @type {Summary} */ k, /** @type {Summary | null} */ b) =>
      b !== null && k.median <= factor * b.median,
  });
  /** @param {number} limit @param {string} text */
  const atMost = (limit, text) => ({
    text,
    ok: (/** @type {Summary} */ k) => k.median <= limit,
  });

  figure('First contentful paint, ms', 'kerbo fcp', 'baseline fcp', 1, ratio(1.2));
  figure('Start button usable, ms', 'kerbo usable', 'baseline usable', 1, ratio(1.3));
  figure('Tap to frame, board, ms', 'kerbo board frame', 'baseline pad frame', 1, {
    ...atMost(16.7, '≤ 16.7 ms'),
  });
  figure('  … to DOM change', 'kerbo board dom', 'baseline pad dom', 1, null);
  figure('  … to frame rendered', 'kerbo board painted', 'baseline pad painted', 1, null);
  figure('Tap to frame, pad key, ms', 'kerbo pad frame', 'baseline pad frame', 1, {
    ...atMost(16.7, '≤ 16.7 ms'),
  });
  figure('  … to DOM change', 'kerbo pad dom', 'baseline pad dom', 1, null);
  figure('  … to frame rendered', 'kerbo pad painted', 'baseline pad painted', 1, null);
  figure('Board redraw per move, ms', 'kerbo move', '', 2, atMost(1.5, '≤ 1.5 ms'));
  figure('  … in pointermove handlers', 'kerbo move handler', '', 2, null);
  figure('  … in frame callbacks', 'kerbo move frames', '', 2, null);
  figure('  … one-pixel readback alone', 'kerbo readback', '', 2, null);
  figure('  … move to frame rendered', 'kerbo move rendered', '', 2, null);
  figure('JS heap after darts + GC, MB', 'kerbo heap', 'baseline heap', 2, {
    text: '≤ baseline + 1 MB',
    ok: (k, b) => b !== null && k.median <= b.median + 1,
  });

  if (engine !== null) {
    for (const r of engine.rows) {
      const c = r.cells;
      const ratioRow = /\//.test(r.name);
      const median = Object.keys(c).find((col) => /median/i.test(col));
      const heap = Object.keys(c).find((col) => /undo heap/i.test(col));
      const visits = Object.keys(c).find((col) => /visits/i.test(col));
      const shown = [median, heap]
        .filter((col) => col !== undefined)
        .map((col) => `${col} ${c[col] ?? ''}`)
        .join(', ');
      const label = visits === undefined ? r.name : `${r.name}, ${c[visits] ?? ''} ${visits}`;
      const factor = median === undefined ? NaN : parseFloat(c[median] ?? '');
      const kib = heap === undefined ? NaN : parseFloat(c[heap] ?? '');
      /** @type {[string, string]} */
      let judged = ['', ''];
      if (ratioRow && !Number.isNaN(factor)) judged = ['median ≤ 1.2×', verdict(factor <= 1.2)];
      else if (!ratioRow && !Number.isNaN(kib))
        judged = ['undo heap ≤ 512 KiB', verdict(kib <= 512)];
      rows.push([`throwDart (Node), ${label}`, '', shown, '', '', ...judged]);
    }
  }
  return rows;
}

await main();
