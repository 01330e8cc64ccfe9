// Backup and dart export of a full store in the production build, in Chromium at CPU throttle 1×
// and 4×: 4 profiles, each with a full log of 80 games, every game a journaled 501 of 56 darts.
// Times run from the tap on the menu item to the file handed to the browser; the restore check
// from the file given to the picker to the question on screen. Prints medians (min–max).
//   node bench/backup.js [--runs=5]
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, MISSING_CHROMIUM } from '../scripts/chromium.js';
import { buildApp } from './support/build.js';
import { DEVICE } from './support/page-driver.js';
import { serveFolder } from './support/static-server.js';
import { renderTable, showSummary, summarize } from './support/stats.js';

/**
 * @typedef {import('@playwright/test').Page} Page
 * @typedef {import('@playwright/test').CDPSession} CDPSession
 */

const REPO = resolve(import.meta.dirname, '..');
const PORTS = [Number(process.env['KERBO_PORT'] ?? 5170)];
const THROTTLES = [1, 4];
const PROFILES = 4;
const GAMES = 80;
const arg = process.argv.find((a) => a.startsWith('--runs='));
const RUNS = arg === undefined ? 5 : Number(arg.slice(7));

const found = findChromium();
if (found === null) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
const executablePath = found;

const CONFIG = {
  type: 'x01',
  startScore: 501,
  inRule: 'straight',
  outRule: 'double',
  legsToWin: 1,
  highScoreRounds: 10,
  aroundClockJumps: false,
};

/**
 * The profile's player scores 45 a visit from the board, the guest 3 from the pad, for nine
 * visits each; then T20 and D18 check the 96 left out: 56 darts.
 * @returns {unknown[][]}
 */
function actions() {
  /** @type {unknown[][]} */
  const list = [];
  for (let visit = 0; visit < 9; visit += 1) {
    list.push(['d', 20, 1, 0.012, -0.55], ['d', 20, 1, -0.03, -0.61], ['d', 5, 1, -0.2, -0.5]);
    list.push(['d', 1, 1], ['d', 1, 1], ['d', 1, 1]);
  }
  list.push(['d', 20, 3, 0.01, -0.6], ['d', 18, 2, 0.6, 0.55]);
  return list;
}

const pad = (/** @type {number} */ n, width = 2) => String(n).padStart(width, '0');

/** @param {Date} at */
function localDateTime(at) {
  const day = `${String(at.getFullYear())}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  return `${day}T${time}.${pad(at.getMilliseconds(), 3)}`;
}

/** Every record of a full store: the texts as the app writes them, and the match records. */
function fullStore() {
  const profiles = Array.from({ length: PROFILES }, (_, i) => ({
    id: String(1766230000000000 + i),
    name: ['Anna', 'Ben', 'Cara', 'Dora'][i] ?? '',
  }));
  /** @type {Record<string, unknown[]>} */
  const logs = {};
  /** @type {unknown[]} */
  const matches = [];
  const moves = actions();
  profiles.forEach((profile, p) => {
    logs[profile.id] = [];
    for (let g = 0; g < GAMES; g += 1) {
      // Newest first, a game every 20 minutes.
      const finished = new Date(Date.UTC(2026, 11, 20, 12) - (g * PROFILES + p) * 1_200_000);
      const entry = {
        at: localDateTime(finished),
        gameKey: 'x01-501',
        gameLabel: '501',
        won: true,
        score: 0,
        darts: 29,
        gotchas: 0,
        resets: 0,
      };
      logs[profile.id]?.push(entry);
      const id = `m-${profile.id}-${String(g)}`;
      matches.push({
        id,
        status: 'finished',
        journal: {
          version: 1,
          id,
          startedAt: localDateTime(new Date(finished.getTime() - 900_000)),
          config: CONFIG,
          names: [profile.name, 'Gast'],
          seatProfiles: [profile.id, null],
          announce: false,
          actions: moves,
        },
        owner: null,
        updatedAt: finished.getTime(),
        logged: [{ profileId: profile.id, entry }],
        profiles: [profile.id],
      });
    }
  });
  const text = (/** @type {unknown} */ value) => JSON.stringify(value);
  const prefs = {
    kb_names: text(['Anna', 'Gast', 'Spieler 3', 'Spieler 4']),
    kb_config: text(JSON.stringify(CONFIG)),
    kb_player_count: text(2),
    kb_announce: text(false),
    kb_seat_profiles: text([profiles[0]?.id ?? '', '', '', '']),
    kb_profiles: text(JSON.stringify(profiles)),
    kb_logs: text(JSON.stringify(logs)),
  };
  return { prefs, matches, darts: matches.length * moves.length };
}

/**
 * Runs in the page: writes the store into the app's database, which the app has made.
 * @param {{ prefs: Record<string, string>, matches: unknown[] }} store
 */
function seedInPage(store) {
  return new Promise((done, fail) => {
    const opening = indexedDB.open('kerbo');
    opening.onerror = () => {
      fail(new Error('the database did not open'));
    };
    opening.onsuccess = () => {
      const db = opening.result;
      const tx = db.transaction(['prefs', 'matches'], 'readwrite');
      for (const [key, text] of Object.entries(store.prefs)) tx.objectStore('prefs').put(text, key);
      for (const record of store.matches) tx.objectStore('matches').put(record);
      tx.oncomplete = () => {
        db.close();
        done(undefined);
      };
      tx.onerror = () => {
        fail(new Error('the store was not written'));
      };
    };
  });
}

// Runs in the page before the app: marks the tap on a menu item and the file handed over.
function installMarks() {
  /** @type {{ what: string, at: number }[]} */
  const marks = [];
  Object.assign(window, { __marks: marks });
  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (button !== null) marks.push({ what: `tap ${button.textContent}`, at: performance.now() });
    },
    true,
  );
  // The file's URL is made right before the link that downloads it is clicked.
  const createUrl = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (file) => {
    marks.push({ what: `file ${file instanceof File ? file.name : ''}`, at: performance.now() });
    return createUrl(file);
  };
}

/** @param {Page} page @returns {Promise<{ what: string, at: number }[]>} */
function marksOf(page) {
  return page.evaluate(() =>
    /** @type {{ __marks: { what: string, at: number }[] }} */ (
      /** @type {unknown} */ (window)
    ).__marks.splice(0),
  );
}

/** @param {Page} page @param {string} item @returns {Promise<{ ms: number, bytes: Buffer }>} */
async function timedFile(page, item) {
  await page.getByRole('button', { name: 'Daten', exact: true }).click();
  const downloading = page.waitForEvent('download');
  await page
    .getByRole('dialog', { name: 'Daten' })
    .getByRole('button', { name: item, exact: true })
    .click();
  const download = await downloading;
  const bytes = await readFile(await download.path());
  await page.getByRole('button', { name: 'Daten', exact: true }).waitFor({ state: 'visible' });
  const marks = await marksOf(page);
  const tap = marks.find((m) => m.what === `tap ${item}`);
  const file = marks.find((m) => m.what.startsWith('file '));
  if (tap === undefined || file === undefined) throw new Error(`no marks for ${item}`);
  return { ms: file.at - tap.at, bytes };
}

/** @param {Page} page @param {Buffer} backup @returns {Promise<number>} */
async function timedCheck(page, backup) {
  await page.getByRole('button', { name: 'Daten', exact: true }).click();
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Wiederherstellen', exact: true }).click();
  const chooser = await choosing;
  const given = await page.evaluate(() => performance.now());
  await chooser.setFiles({
    name: 'kerbo-sicherung.json',
    mimeType: 'application/json',
    buffer: backup,
  });
  const question = page.getByRole('dialog', { name: 'Alle Daten auf diesem Tablet ersetzen?' });
  await question.waitFor();
  /** @type {number} */
  const shown = await page.evaluate(
    () =>
      new Promise((done) => {
        requestAnimationFrame(() => {
          done(performance.now());
        });
      }),
  );
  await question.getByRole('button', { name: 'Abbrechen' }).click();
  await marksOf(page);
  return shown - given;
}

/** @param {CDPSession} cdp @param {Page} page @param {number} rate */
async function measure(cdp, page, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  /** @type {number[]} */ const backups = [];
  /** @type {number[]} */ const csvs = [];
  /** @type {number[]} */ const checks = [];
  /** @type {Buffer} */
  let backup = Buffer.alloc(0);
  /** @type {Buffer} */
  let csv = Buffer.alloc(0);
  for (let run = 0; run < RUNS; run += 1) {
    const made = await timedFile(page, 'Sichern');
    backups.push(made.ms);
    backup = made.bytes;
    const exported = await timedFile(page, 'Würfe als CSV');
    csvs.push(exported.ms);
    csv = exported.bytes;
    checks.push(await timedCheck(page, backup));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { backups, csvs, checks, backup, csv };
}

async function main() {
  const work = await mkdtemp(join(tmpdir(), 'kerbo-bench-backup-'));
  const outDir = join(work, 'dist');
  await buildApp(REPO, join(REPO, 'vite.config.ts'), outDir);
  const server = await serveFolder(outDir, PORTS);
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({ ...DEVICE, serviceWorkers: 'block' });
    await context.addInitScript(installMarks);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: /^Spiel starten · / }).waitFor();
    const store = fullStore();
    await page.evaluate(seedInPage, store);
    await page.reload();
    await page.getByRole('button', { name: 'Statistik' }).click();
    await page.getByRole('group', { name: 'Profile' }).waitFor();
    const cdp = await context.newCDPSession(page);
    /** @type {string[][]} */
    const rows = [['', ...THROTTLES.map((rate) => `${String(rate)}× CPU`)]];
    /** @type {Awaited<ReturnType<typeof measure>>[]} */
    const results = [];
    for (const rate of THROTTLES) results.push(await measure(cdp, page, rate));
    const cells = (/** @type {(r: (typeof results)[number]) => number[]} */ pick) =>
      results.map((r) => `${showSummary(summarize(pick(r)), 0)} ms`);
    rows.push(['"Sichern": tap to file', ...cells((r) => r.backups)]);
    rows.push(['"Würfe als CSV": tap to file', ...cells((r) => r.csvs)]);
    rows.push(['Restore check: file to question', ...cells((r) => r.checks)]);
    const last = results[results.length - 1];
    if (last === undefined) throw new Error('nothing measured');
    /** @type {unknown} */
    const backupJson = JSON.parse(last.backup.toString('utf8'));
    const kept = /** @type {{ matches: unknown[] }} */ (backupJson).matches.length;
    const csvLines = last.csv.toString('utf8').split('\r\n').length - 2;
    if (kept !== store.matches.length || csvLines !== store.darts) {
      throw new Error(`the files hold ${String(kept)} matches, ${String(csvLines)} darts`);
    }
    console.log(
      `${String(PROFILES)} profiles × ${String(GAMES)} journaled 501s of 56 darts: ` +
        `${String(store.matches.length)} matches, ${String(store.darts)} darts; ` +
        `backup ${(last.backup.length / 1024).toFixed(0)} KiB, CSV ${(last.csv.length / 1024).toFixed(0)} KiB; ` +
        `${String(RUNS)} runs each\n`,
    );
    console.log(renderTable(rows));
  } finally {
    await browser.close();
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
}

await main();
