// The second copy under kills: darts handed to the match journal in bursts, the browser killed
// with SIGKILL at a random moment, started again on the same profile. Counts the kills, the starts
// that found Chromium had dropped the whole store (and whether the copy put it back), and any dart
// handed over at least 500 ms before a kill that was missing after it. Not part of `npm test`.
//   node bench/copy-kill-loop.js [--kills=300] [--seed=1] [--gap=40] [--long=0]
//   (--gap: most milliseconds between two darts; --long: actions the match begins with)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launchOwnChromium } from '../scripts/own-chromium.js';
import { buildApp } from './support/build.js';
import { serveFolder } from './support/static-server.js';
import { option } from './support/options.js';

const KILLS = option('kills', 300);
const SEED = option('seed', 1);
const GAP_MS = option('gap', 40);
const LONG = process.argv.some((a) => a.startsWith('--long=')) ? option('long', 1) : 0;
const SETTLED_MS = 500;
const BURST_MIN_MS = 100;
const BURST_MAX_MS = 1500;

const REPO = resolve(import.meta.dirname, '..');
const BASE = process.env['KERBO_PORT'];
const PORTS = BASE === undefined ? [4188, 4189, 4190, 4191] : [Number(BASE), Number(BASE) + 1];

/** A seeded generator, so that a run can be repeated (mulberry32). @param {number} seed */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (/** @type {number} */ ms) => new Promise((done) => setTimeout(done, ms));
const segment = (/** @type {number} */ n) => (n % 20) + 1;

const work = await mkdtemp(join(tmpdir(), 'kerbo-copy-kill-'));
const dist = join(work, 'harness');
await buildApp(join(REPO, 'e2e/harness'), join(REPO, 'e2e/harness/vite.config.ts'), dist);
const server = await serveFolder(dist, PORTS);
const profile = join(work, 'profile');
const next = random(SEED);
const seen = {
  kills: 0,
  drops: 0,
  rebuilt: 0,
  single: 0,
  openFailed: 0,
  missing: 0,
  darts: 0,
  worst: 0,
};
/** Darts handed over, in order, each with when its hand-over returned. @type {number[]} */
const handedAt = [];
let owner = 0;
let lastKillAt = 0;
try {
  for (let round = 0; round <= KILLS; round += 1) {
    const browser = await launchOwnChromium(profile);
    let killAt = Infinity;
    try {
      const { page } = browser;
      await page.goto(server.url);
      const start = await page.evaluate(() => window.kerboCopy.start());
      if ((await page.evaluate(() => window.kerboHarness.backing())) !== 'indexedDB') {
        // The app goes on as when storage refuses writes; the next start finds the store again.
        seen.openFailed += 1;
        console.log(`round ${String(round)}: the database could not be opened`);
        continue;
      }
      if (start.state !== 'double') seen.single += 1;
      if (start.fresh && round > 0) seen.drops += 1;
      if (start.rebuilt) seen.rebuilt += 1;
      const match = await page.evaluate(() => window.kerboJournal.match('m'));
      const stored = match?.darts ?? [];
      const due = handedAt.filter((at) => at <= lastKillAt - SETTLED_MS).length;
      const kept = stored.every((dart, n) => dart === segment(n)) ? stored.length : 0;
      if (kept < due) {
        seen.missing += due - kept;
        seen.worst = Math.max(seen.worst, due - kept);
        console.log(`round ${String(round)}: ${String(due - kept)} settled darts missing`);
      }
      // What is stored is what goes on: darts after it are handed again.
      handedAt.length = Math.max(kept, 0);
      if (round === KILLS) break;
      owner += 1;
      const tab = `tab-${String(owner)}`;
      if (match === null) {
        handedAt.length = 0;
        await page.evaluate(
          async ({ o, long }) => {
            await window.kerboJournal.begin('m', o, 'anna');
            // A long match to begin with: every append then rewrites a large record.
            if (long > 0) await window.kerboJournal.appendNow('m', o, long);
          },
          { o: tab, long: LONG },
        );
        for (let n = 0; n < LONG; n += 1) handedAt.push(0);
      } else {
        await page.evaluate((o) => window.kerboJournal.claim('m', o), tab);
      }
      const burst = BURST_MIN_MS + next() * (BURST_MAX_MS - BURST_MIN_MS);
      killAt = Date.now() + burst;
      const killing = sleep(burst).then(async () => {
        lastKillAt = Date.now();
        await browser.kill();
        seen.kills += 1;
      });
      while (Date.now() < killAt) {
        const n = handedAt.length;
        try {
          await page.evaluate(
            ({ o, n }) => {
              window.kerboJournal.play('m', o, n);
            },
            { o: tab, n },
          );
        } catch {
          break;
        }
        if (Date.now() >= killAt) break;
        handedAt.push(Date.now());
        seen.darts += 1;
        await sleep(next() * GAP_MS);
      }
      await killing;
    } finally {
      if (killAt === Infinity) await browser.close();
    }
    if (round % 25 === 0) console.log(`${String(round)} kills, ${JSON.stringify(seen)}`);
  }
} finally {
  await server.close();
  await rm(work, { recursive: true, force: true });
}
console.log(
  `kills ${String(seen.kills)}; whole-store drops by Chromium ${String(seen.drops)}, ` +
    `rebuilt from the copy ${String(seen.rebuilt)}; darts handed over ${String(seen.darts)}; ` +
    `settled darts missing after a kill ${String(seen.missing)}; starts with the data kept once ` +
    String(seen.single),
);
