// The second copy's cost at start: "Spiel starten" usable, from the navigation, with an empty and
// with the full store, for this build (which reads the copy beside the database at each start)
// and the build before the copy, in one run at CPU throttle 4×, each start a new browser on a
// profile on disk. Prints one table of medians (min–max).
//   node bench/second-copy.js [--before=bench-before-copy] [--runs=7] [--port=5170]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, MISSING_CHROMIUM } from '../scripts/chromium.js';
import { buildApp, exportCommit } from './support/build.js';
import { fillStore, makeFixture } from './support/full-store.js';
import { DEVICE, openThrottled, sleep } from './support/page-driver.js';
import { serveFolder } from './support/static-server.js';
import { renderTable, showSummary, summarize } from './support/stats.js';
import { option, textOption } from './support/options.js';

/** @typedef {import('@playwright/test').Page} Page */

const REPO = resolve(import.meta.dirname, '..');

const RUNS = option('runs', 7);
const PORT = option('port', 5170);
const BEFORE_REF = textOption('before', 'bench-before-copy');
const RATE = 4;

const executablePath = findChromium();
if (executablePath === null) throw new Error(MISSING_CHROMIUM);

/** In the page, before it loads: when the start button is first enabled and rendered. */
function armStartProbe() {
  const win = /** @type {Window & { __usable?: number }} */ (window);
  const enabled = () =>
    [...document.querySelectorAll('button')].some(
      (b) => !b.disabled && b.textContent.trim().startsWith('Spiel starten'),
    );
  const watch = () => {
    requestAnimationFrame(() => {
      if (!enabled()) {
        watch();
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        win.__usable ??= performance.now();
      };
      channel.port2.postMessage(null);
    });
  };
  watch();
}

/** @param {Page} page */
async function usableAt(page) {
  for (let waited = 0; waited < 30_000; waited += 20) {
    const at = await page.evaluate(
      () => /** @type {Window & { __usable?: number }} */ (window).__usable,
    );
    if (at !== undefined) return at;
    await sleep(20);
  }
  throw new Error('the start button never became usable');
}

/**
 * @param {string} profile @param {string} url @param {number} rate
 * @returns {Promise<{ page: Page, close: () => Promise<void> }>}
 */
async function start(profile, url, rate) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: /** @type {string} */ (executablePath),
    headless: true,
    ...DEVICE,
  });
  await context.addInitScript(armStartProbe);
  const { page } = await openThrottled(context, rate, url);
  return { page, close: () => context.close() };
}

const work = await mkdtemp(join(tmpdir(), 'kerbo-copy-bench-'));
try {
  const beforeSrc = join(work, 'before-src');
  const before = await exportCommit(REPO, BEFORE_REF, beforeSrc);
  const builds = [
    { title: 'with the copy', root: REPO },
    { title: `before it (${before.commit})`, root: beforeSrc },
  ];
  const fixture = await makeFixture();
  /** @type {Record<string, number[]>} */
  const times = {};
  const servers = [];
  for (const [i, build] of builds.entries()) {
    const out = join(work, `dist-${String(i)}`);
    await buildApp(build.root, join(build.root, 'vite.config.ts'), out);
    servers.push(await serveFolder(out, [PORT + i]));
  }
  for (const store of ['empty', 'full']) {
    const profiles = builds.map((_, i) => join(work, `profile-${store}-${String(i)}`));
    for (const [i, build] of builds.entries()) {
      const url = servers[i]?.url ?? '';
      const profile = profiles[i] ?? '';
      // The store filled, then one start that brings the copy up to it, before any is timed.
      const filling = await start(profile, url, 1);
      await usableAt(filling.page);
      if (store === 'full') await filling.page.evaluate(fillStore, fixture);
      await filling.close();
      const warm = await start(profile, url, 1);
      await usableAt(warm.page);
      await sleep(3000);
      await warm.close();
      times[`${store} ${build.title}`] = [];
    }
    // The builds in turn, so that other work on the machine falls on both alike.
    for (let run = 0; run < RUNS; run += 1) {
      for (const [i, build] of builds.entries()) {
        const timed = await start(profiles[i] ?? '', servers[i]?.url ?? '', RATE);
        times[`${store} ${build.title}`]?.push(await usableAt(timed.page));
        await timed.close();
      }
    }
  }
  for (const server of servers) await server.close();
  const rows = Object.entries(times).map(([key, values]) => [
    key,
    showSummary(summarize(values), 0),
  ]);
  console.log(
    renderTable([[`"Spiel starten" usable at ${String(RATE)}×, ms`, 'median (min–max)'], ...rows]),
  );
  for (const store of ['empty', 'full']) {
    const [copy, old] = builds.map(
      (b) => summarize(times[`${store} ${b.title}`] ?? [])?.median ?? NaN,
    );
    console.log(
      `${store}: ${((copy ?? NaN) / (old ?? NaN)).toFixed(2)} × the build before the copy`,
    );
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
