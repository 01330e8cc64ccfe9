// Browser benchmark: Kerbo's production build next to the build before its match journal and a
// minimal Preact page, in Chromium at CPU throttle 1× and 4×, on a tablet-sized viewport. Prints
// one table of medians (min–max).
//   node bench/browser.js [--only=baseline|before|replay|leg|start] [--before=bench-before-journal]
//     [--before-resumes] [--cold=7]
//     [--runs=3] [--darts=32] [--moves=40] [--replays=5] [--replay-actions=3000]
//     [--leg-darts=3000] [--port=4196] (serves on that port and the three after it)
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { cpus, loadavg, totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, MISSING_CHROMIUM } from '../scripts/chromium.js';
import { HEADER, THROTTLES, tableRows, withoutBefore, writePhases } from './support/bench-table.js';
import { buildApp, exportCommit, firstScreenAssets } from './support/build.js';
import { runEngineBench } from './support/engine-figures.js';
import { legHeap, legLines, legRow } from './support/leg-heap.js';
import { matchRun } from './support/match-run.js';
import { BOARD_CSS_PX, DEVICE, inPage, openThrottled, sleep } from './support/page-driver.js';
import { addProbes, probeOfPage } from './support/probes.js';
import { journalLine, longJournalOf, resumeRun } from './support/resume-replay.js';
import { SNAPSHOT_FILE, writeSnapshot } from './support/snapshot.js';
import { serveFolder } from './support/static-server.js';
import { renderTable, showSummary } from './support/stats.js';
import { option, textOption } from './support/options.js';

/**
 * @typedef {import('@playwright/test').Browser} Browser
 * @typedef {import('./support/build.js').Asset} Asset
 * @typedef {import('./support/bench-table.js').TapWrites} TapWrites
 * @typedef {'kerbo' | 'before' | 'baseline' | 'snapshot'} TargetName
 * @typedef {{ name: TargetName, title: string, url: string, assets: Asset[], gzip: number }} Target
 * @typedef {{ name: TargetName, title: string, root: string, config: string }} Build
 */

const REPO = resolve(import.meta.dirname, '..');

const ONLY = textOption('only', '') || null;
if (ONLY !== null && !['baseline', 'before', 'replay', 'leg', 'start'].includes(ONLY)) {
  throw new Error('--only wants baseline, before, replay, leg or start');
}
// The last build before the match journal and the cards' live averages: a tag set once (README.md,
// "Comparison builds"), or any revision.
const BEFORE_REF = textOption('before', 'bench-before-journal');
// A later build to compare against has the journal: its resume is measured beside today's.
const BEFORE_JOURNAL = process.argv.includes('--before-resumes');
const COLD_STARTS = option('cold', 7);
const TAP_RUNS = option('runs', 3);
const DARTS = option('darts', 32);
const MOVES = option('moves', 40);
const LEG_DARTS = option('leg-darts', 3000);
const REPLAYS = option('replays', 5);
const REPLAY_ACTIONS = option('replay-actions', 3000);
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
 * One cold start in a new browser: with an empty profile, or (`existing`) with the profile a
 * first start at 1× left behind, its database and whatever the app keeps beside it.
 * @param {Target} target @param {number} rate @param {boolean} [existing]
 */
async function coldStart(target, rate, existing = false) {
  const profile = await mkdtemp(join(WORK, 'profile-'));
  try {
    if (existing) {
      const first = await chromium.launchPersistentContext(profile, { ...DEVICE, executablePath });
      try {
        await addProbes(first);
        const { cdp } = await openThrottled(first, 1, target.url);
        await inPage(cdp, () => probeOfPage().until('start', 1), undefined);
        // What the first screen writes once the stores have answered.
        await sleep(300);
      } finally {
        await first.close();
      }
    }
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
    }
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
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
    console.log(renderTable([[...HEADER], withoutBefore(legRow(leg, LEG_BUDGET_MB))]));
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * The builds this run measures; the build before the journal is exported into `beforeSrc`.
 * @param {string} beforeSrc
 * @returns {Promise<{ builds: Build[], before: { commit: string, subject: string } | null }>}
 */
async function chooseBuilds(beforeSrc) {
  /** @type {Build[]} */
  const builds = [];
  if (ONLY === null || ONLY === 'baseline' || ONLY === 'start') {
    const root = join(REPO, 'bench/baseline');
    builds.push({
      name: 'baseline',
      title: 'Baseline',
      root,
      config: join(root, 'vite.config.js'),
    });
  }
  if (ONLY !== 'baseline') {
    builds.push({
      name: 'kerbo',
      title: 'Kerbo',
      root: REPO,
      config: join(REPO, 'vite.config.ts'),
    });
  }
  const withBefore =
    ONLY === null || ONLY === 'before' || ONLY === 'start' || (ONLY === 'replay' && BEFORE_JOURNAL);
  if (!withBefore) return { builds, before: null };
  const before = await exportCommit(REPO, BEFORE_REF, beforeSrc);
  builds.push({
    name: 'before',
    title: `Kerbo before (${before.commit})`,
    root: beforeSrc,
    config: join(beforeSrc, 'vite.config.ts'),
  });
  return { builds, before };
}

/**
 * Builds each into the work folder and serves it; the servers take the ports in turn.
 * @param {Build[]} builds
 */
async function serveBuilds(builds) {
  /** @type {Target[]} */
  const targets = [];
  /** @type {import('./support/static-server.js').StaticServer[]} */
  const servers = [];
  let ports = PORTS;
  for (const b of builds) {
    const outDir = join(WORK, b.name === 'kerbo' ? 'app' : b.name);
    await buildApp(b.root, b.config, outDir);
    const { assets, gzip } = await firstScreenAssets(outDir);
    const server = await serveFolder(outDir, ports);
    ports = ports.filter((p) => p !== server.port);
    servers.push(server);
    targets.push({ name: b.name, title: b.title, url: server.url, assets, gzip });
  }
  return { targets, servers };
}

/**
 * Where each build's IndexedDB transactions began while darts were tapped.
 * @param {Map<string, TapWrites>} writes @param {Target[]} targets
 */
function writeLines(writes, targets) {
  const lines = [];
  for (const t of targets) {
    for (const rate of THROTTLES) {
      const w = writes.get(`${t.name} ${String(rate)}`);
      if (w === undefined) continue;
      const p = writePhases(w.transactions);
      const head = `IndexedDB transactions while darts were tapped, ${t.title} at ${String(rate)}×:`;
      if (p.all === 0) {
        lines.push(`${head} none in ${String(w.taps)} taps`);
        continue;
      }
      lines.push(
        `${head} ${String(p.all)} in ${String(w.taps)} taps (${p.stores.join(', ')}): ` +
          `${String(p.afterFrame)} after the tap's frame, ${showSummary(p.delay, 1)} ms after ` +
          `the pointerup;`,
        `  ${String(p.tapTask)} in the tap's task, ${String(p.beforeFrame)} later before the ` +
          `frame, ${String(p.frame)} in frame callbacks`,
      );
    }
  }
  return lines;
}

/** Samples by key, and the transactions of the tap runs by build and rate. */
function collector() {
  /** @type {Map<string, number[]>} */
  const samples = new Map();
  /** @type {Map<string, TapWrites>} */
  const writes = new Map();
  /** @param {string} key @param {number} value */
  const add = (key, value) => {
    const list = samples.get(key) ?? [];
    list.push(value);
    samples.set(key, list);
  };
  /** @param {string} key @param {TapWrites} w */
  const addWrites = (key, w) => {
    const known = writes.get(key) ?? { transactions: [], taps: 0 };
    writes.set(key, {
      transactions: [...known.transactions, ...w.transactions],
      taps: known.taps + w.taps,
    });
  };
  return { samples, writes, add, addWrites };
}

/**
 * @param {Browser} browser @param {Target[]} targets @param {number} rate
 * @param {ReturnType<typeof collector>} into
 */
async function tapRuns(browser, targets, rate, { add, addWrites }) {
  /** @type {{ width: number, height: number } | null} */
  let boardSize = null;
  for (let run = 0; run < TAP_RUNS; run++) {
    for (const t of targets) {
      const moves = run === 0 && ONLY !== 'before' ? MOVES : 0;
      const result = await matchRun(browser, t, rate, { darts: DARTS, moves });
      for (const kind of /** @type {const} */ (['board', 'pad'])) {
        for (const s of result.taps[kind]) {
          add(`${t.name} ${kind} frame ${String(rate)}`, s.frame);
          add(`${t.name} ${kind} dom ${String(rate)}`, s.dom);
          add(`${t.name} ${kind} painted ${String(rate)}`, s.painted);
        }
      }
      addWrites(`${t.name} ${String(rate)}`, result.writes);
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
  return boardSize;
}

async function main() {
  if (ONLY === 'leg') {
    await legOnly();
    return;
  }
  await rm(WORK, { recursive: true, force: true });
  const beforeSrc = join(WORK, 'before-src');
  /** @type {import('./support/static-server.js').StaticServer[]} */
  let servers = [];
  try {
    const { builds, before } = await chooseBuilds(beforeSrc);
    const served = await serveBuilds(builds);
    servers = served.servers;
    await measure(served.targets, before);
  } finally {
    for (const s of servers) await s.close();
    await rm(beforeSrc, { recursive: true, force: true });
  }
}

/**
 * @param {Target[]} targets
 * @param {{ commit: string, subject: string } | null} before
 */
async function measure(targets, before) {
  const find = (/** @type {TargetName} */ name) => targets.find((t) => t.name === name);
  const kerbo = find('kerbo');
  const long =
    kerbo !== undefined && (ONLY === null || ONLY === 'replay')
      ? await longJournalOf(REPO, REPLAY_ACTIONS)
      : null;
  const loadAtStart = loadavg()[0] ?? 0;
  const browser = await chromium.launch({ executablePath });
  try {
    const version = browser.version();
    const starts = ONLY === null || ONLY === 'baseline' || ONLY === 'start';
    if (kerbo !== undefined && starts) {
      await writeSnapshot(browser, kerbo.url, join(WORK, 'app'));
      targets.push({
        name: 'snapshot',
        title: 'Static snapshot of the setup',
        url: `${kerbo.url}${SNAPSHOT_FILE}`,
        assets: [],
        gzip: 0,
      });
    }
    const first = find('baseline') ?? targets[0];
    if (first === undefined) throw new Error('nothing to measure');
    /** @type {number[]} */
    const loops = [];
    for (const rate of THROTTLES) loops.push(await loopMs(browser, first.url, rate));

    const into = collector();
    const { add } = into;
    /** @type {{ width: number, height: number } | null} */
    let boardSize = null;
    // Every build in the same run, so that their starts compare within it.
    const coldTargets = starts ? targets : [];
    for (const rate of THROTTLES) {
      for (let i = 0; i < COLD_STARTS; i++) {
        for (const t of coldTargets) {
          const { fcp, usable } = await coldStart(t, rate);
          add(`${t.name} fcp ${String(rate)}`, fcp);
          add(`${t.name} usable ${String(rate)}`, usable);
          if (t.name !== 'kerbo' && t.name !== 'before') continue;
          const again = await coldStart(t, rate, true);
          add(`${t.name} usable existing ${String(rate)}`, again.usable);
        }
      }
      if (ONLY !== 'replay' && ONLY !== 'start') {
        // Measured at every rate; only the first size is kept.
        const playable = targets.filter((t) => t.name !== 'snapshot');
        const size = await tapRuns(browser, playable, rate, into);
        boardSize ??= size;
      }
      if (long === null) continue;
      // The build before the journal has no match to resume.
      const resumable = targets.filter(
        (t) => t.name === 'kerbo' || (t.name === 'before' && BEFORE_JOURNAL),
      );
      for (let i = 0; i < REPLAYS; i++) {
        for (const t of resumable) {
          const run = await resumeRun(browser, t.url, rate, long);
          add(`${t.name} replay offer ${String(rate)}`, run.offer?.ms ?? 0);
          add(`${t.name} replay resume ${String(rate)}`, run.resume.ms);
          if (run.ahead !== null) {
            add(`${t.name} replay ahead ${String(rate)}`, run.ahead.ms);
            add(`${t.name} replay ahead slice ${String(rate)}`, run.ahead.longest);
          }
          add(`${t.name} resume frame ${String(rate)}`, run.screen.frame);
          add(`${t.name} resume painted ${String(rate)}`, run.screen.painted);
        }
      }
    }
    const leg =
      kerbo === undefined || ONLY !== null ? null : await legHeap(browser, kerbo.url, LEG_PLAN);
    const engine = ONLY === null ? runEngineBench(REPO) : null;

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
    if (coldTargets.length > 0) {
      lines.push(
        `Cold starts: ${String(COLD_STARTS)} per page and throttle (new browser, empty profile)`,
      );
    }
    if (ONLY !== 'replay' && ONLY !== 'start') {
      lines.push(
        `Matches: ${String(TAP_RUNS)} of ${String(DARTS)} darts per page and throttle, ` +
          `the pages in turn`,
      );
    }
    if (before !== null) lines.push(`Kerbo before: ${before.commit} "${before.subject}"`);
    if (boardSize !== null) {
      lines.push(
        `Board canvas for the redraw figure: ${boardSize.width.toFixed(0)}×` +
          `${boardSize.height.toFixed(0)} CSS px (page made taller to give an ` +
          `${String(BOARD_CSS_PX)} px board)`,
      );
    }
    for (const t of targets) {
      if (t.name === 'snapshot') continue;
      const files = t.assets.map((a) => `${a.file} ${kb(a.gzip)}`).join(', ');
      lines.push(`First screen of ${t.title}: ${kb(t.gzip)} gzip: ${files}`);
    }
    lines.push(...writeLines(into.writes, targets));
    if (long !== null) {
      lines.push(journalLine(long));
      lines.push(
        `  ${String(REPLAYS)} resumes per throttle, each in a new context: the match stored, ` +
          `the page reloaded, "Spiel fortsetzen" tapped`,
      );
    }
    if (leg !== null) lines.push(...legLines(leg));
    console.log(lines.join('\n'));
    console.log('');
    const gzipOf = (/** @type {TargetName} */ name) => find(name)?.gzip ?? null;
    const rows = tableRows({
      samples: into.samples,
      writes: into.writes,
      gzip: { kerbo: gzipOf('kerbo'), before: gzipOf('before'), baseline: gzipOf('baseline') },
      engine,
      replayActions: REPLAY_ACTIONS,
    });
    if (leg !== null) rows.push(withoutBefore(legRow(leg, LEG_BUDGET_MB)));
    console.log(renderTable(rows));
    if (engine !== null && (!engine.ok || engine.rows.length === 0)) {
      console.log('');
      console.log(`npm run bench ${engine.ok ? 'printed no throwDart table' : 'failed'}:`);
      console.log(engine.text.trim());
    }
  } finally {
    await browser.close();
  }
}

await main();
